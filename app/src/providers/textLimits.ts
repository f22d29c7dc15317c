/** The longest texts the town service keeps, by field: each field stops taking characters there. */
export const textLimits = {
  name: 100,
  email: 200,
  address: 500,
  fieldValue: 4000,
  message: 4000,
} as const;
