// <PillButton onClick={...}>Back</PillButton>: a pill-shaped button in the accent colour.
import type { ButtonHTMLAttributes, ReactElement } from 'react';
import './ui.css';

export function PillButton(props: ButtonHTMLAttributes<HTMLButtonElement>): ReactElement {
  const { className, type = 'button', ...rest } = props;
  return (
    <button
      type={type}
      className={className ? `velmor-pill ${className}` : 'velmor-pill'}
      {...rest}
    />
  );
}
