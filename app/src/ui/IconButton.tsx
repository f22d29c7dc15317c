// <IconButton icon={refresh} className="velmor-icon-button" aria-label="Reload" onClick={...} />:
// a button showing an icon, before its children if it has any. Without children, name it
// with aria-label: the icon itself is hidden from assistive technology.
import { IonIcon } from '@ionic/react';
import type { ComponentPropsWithRef, ReactElement } from 'react';

export function IconButton(
  props: { icon: string } & ComponentPropsWithRef<'button'>,
): ReactElement {
  const { icon, type = 'button', children, ...rest } = props;
  return (
    <button type={type} {...rest}>
      <IonIcon icon={icon} aria-hidden="true" />
      {children}
    </button>
  );
}
