/** The demo towns seeded on first start. */

export interface DemoAttribute {
  name: string;
  /** 0 text, 1 choice, 2/3 numbers, 4 picture, 5 voice recording, 6 video, 8 date and time. */
  type: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 8;
  /**
   * Given for the attributes of type 1 in the data below and for no others. The interface does not
   * tie it to `type`, so the compiler accepts a choice without a list; whoever adds one has to
   * supply it.
   */
  choices?: string[];
}

/**
 * One report category of a town. `color` and `glyph` go together: the entries with an .svg image
 * give both, and the one that uses no-image.png gives neither, so code that draws an icon from
 * them has to handle their absence.
 */
export interface DemoTemplate {
  name: string;
  /**
   * A file name, different for each template across all three towns, so two categories do not
   * share one drawn picture by accident. Keep it so when adding a template.
   */
  image: string;
  color?: string;
  glyph?: string;
  attributes: DemoAttribute[];
}

export interface DemoTown {
  customer: string;
  /**
   * Different for each town, and it has to stay so: the `code` column of the `customer` table is
   * unique, which refuses a second row with the same code.
   */
  code: string;
  city: string;
  state: string;
  country: string;
  /**
   * Text, not a number, like the column of that name in `customer`: a code with a leading zero
   * would lose it as a number.
   */
  zipcode: string;
  stateCode: string;
  latitude: number;
  /**
   * Decimal degrees, negative to the west of Greenwich: Riverton at -108.3801 lies about 108
   * degrees west.
   */
  longitude: number;
  logo: string | null;
  /**
   * Null at two levels: Oakford has no pages at all, while Lakeside has the object with only
   * `events` null. A reader has to check the object first and then each page.
   */
  pages: { news: string | null; events: string | null; info: string | null } | null;
  templates: DemoTemplate[];
  /**
   * Riverton lists 5 + 15 = 20 names, Lakeside 2 + 2 and Oakford 1 + 2. No name stands twice
   * within one town, but Main Street is in both Riverton and Oakford, so a street is only
   * identified together with its town.
   */
  streets: { ns: string[]; ew: string[] };
  housesPerStreet: number;
}

/**
 * The three entries differ on purpose-relevant points worth keeping when they are edited: one with
 * a logo and all pages, one with some pages, one with neither. Riverton's "Damaged public
 * property" has one attribute of each type the union allows, eight in all.
 */
export const demoTowns: DemoTown[] = [
  {
    customer: 'Riverton',
    code: 'riverton',
    city: 'Riverton',
    state: 'Wyoming',
    stateCode: 'WY',
    country: 'United States',
    zipcode: '82501',
    latitude: 43.025,
    longitude: -108.3801,
    logo: 'riverton-logo.svg',
    pages: {
      news: 'pages/riverton/news.html',
      events: 'pages/riverton/events.html',
      info: 'pages/riverton/info.html',
    },
    templates: [
      {
        name: 'Pothole',
        image: 'pothole.svg',
        color: '#e07a1f',
        glyph: 'P',
        attributes: [
          { name: 'Description', type: 0 },
          { name: 'Size', type: 1, choices: ['Small (under 30 cm)', 'Medium', 'Large (over 1 m)'] },
          { name: 'Depth in cm', type: 2 },
          { name: 'Photo', type: 4 },
          { name: 'Voice note', type: 5 },
          { name: 'Noticed at', type: 8 },
        ],
      },
      {
        name: 'Streetlight out',
        image: 'streetlight.svg',
        color: '#d4b106',
        glyph: 'L',
        attributes: [
          { name: 'Pole number', type: 3 },
          {
            name: 'Light status',
            type: 1,
            choices: ['Completely dark', 'Flickering', 'On during the day'],
          },
          { name: 'Photo', type: 4 },
          { name: 'Video', type: 6 },
        ],
      },
      {
        name: 'Graffiti',
        image: 'graffiti.svg',
        color: '#8e44ad',
        glyph: 'G',
        attributes: [
          { name: 'Description', type: 0 },
          { name: 'Surface', type: 1, choices: ['Wall', 'Fence', 'Sign', 'Bridge', 'Other'] },
          { name: 'Photo', type: 4 },
        ],
      },
      {
        name: 'Missed garbage collection',
        image: 'no-image.png',
        attributes: [
          { name: 'Bin type', type: 1, choices: ['Household waste', 'Recycling', 'Garden waste'] },
          { name: 'Collection day', type: 8 },
          { name: 'Comments', type: 0 },
        ],
      },
      {
        name: 'Illegal dumping',
        image: 'dumping.svg',
        color: '#2e7d32',
        glyph: 'D',
        attributes: [
          { name: 'What was dumped', type: 0 },
          { name: 'Video', type: 6 },
          { name: 'Photo', type: 4 },
          { name: 'Voice note', type: 5 },
        ],
      },
      {
        name: 'Damaged public property',
        image: 'damaged-property.svg',
        color: '#c62828',
        glyph: 'V',
        attributes: [
          { name: 'What is damaged', type: 0 },
          {
            name: 'Kind of property',
            type: 1,
            choices: ['Bench', 'Bus shelter', 'Playground equipment', 'Sign', 'Fence or railing'],
          },
          { name: 'Number of items', type: 2 },
          { name: 'Asset tag', type: 3 },
          { name: 'Photo', type: 4 },
          { name: 'Video', type: 6 },
          { name: 'Voice note', type: 5 },
          { name: 'Noticed at', type: 8 },
        ],
      },
    ],
    streets: {
      ns: ['Main Street', 'Federal Boulevard', 'Broadway Avenue', 'Park Avenue', 'Eighth Street'],
      ew: [
        'Sunset Drive',
        'Monroe Avenue',
        'Jefferson Avenue',
        'Washington Avenue',
        'Lincoln Street',
        'Adams Avenue',
        'Madison Avenue',
        'Pershing Avenue',
        'Fremont Avenue',
        'Cottonwood Drive',
        'Riverview Road',
        'Elm Street',
        'Maple Street',
        'Willow Lane',
        'Aspen Way',
      ],
    },
    housesPerStreet: 12,
  },
  {
    customer: 'Lakeside Township',
    code: 'lakeside',
    city: 'Lakeside',
    state: 'Montana',
    stateCode: 'MT',
    country: 'United States',
    zipcode: '59922',
    latitude: 48.0197,
    longitude: -114.2268,
    logo: null,
    pages: { news: 'pages/lakeside/news.html', events: null, info: 'pages/lakeside/info.html' },
    templates: [
      {
        name: 'Broken dock board',
        image: 'dock.svg',
        color: '#1565c0',
        glyph: 'B',
        attributes: [
          { name: 'Dock name', type: 0 },
          { name: 'Photo', type: 4 },
        ],
      },
      {
        name: 'Fallen tree',
        image: 'tree.svg',
        color: '#558b2f',
        glyph: 'T',
        attributes: [
          { name: 'Blocking the road', type: 1, choices: ['Yes', 'No'] },
          { name: 'Photo', type: 4 },
        ],
      },
    ],
    streets: { ns: ['Lakeshore Drive', 'Bayview Road'], ew: ['Pine Street', 'Spruce Lane'] },
    housesPerStreet: 6,
  },
  {
    customer: 'OAKFORD',
    code: 'oakford',
    city: 'Oakford',
    state: 'Illinois',
    stateCode: 'IL',
    country: 'United States',
    zipcode: '62673',
    latitude: 40.0939,
    longitude: -89.9628,
    logo: null,
    pages: null,
    templates: [
      {
        name: 'Road damage',
        image: 'road.svg',
        color: '#6d4c41',
        glyph: 'R',
        attributes: [
          { name: 'Description', type: 0 },
          { name: 'Photo', type: 4 },
        ],
      },
    ],
    streets: { ns: ['Main Street'], ew: ['Oak Street', 'Church Street'] },
    housesPerStreet: 5,
  },
];
