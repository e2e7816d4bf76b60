import { isValidElement, type ReactElement, type ReactNode } from 'react';

// What the kit hands to an accessory (an icon beside a button's label or inside an input):
// the size and colour it should draw with.
export type AccessoryStyle = {
  width: number;
  height: number;
  tintColor: string;
  color: string;
  marginHorizontal: number;
};

export type AccessoryProps = { style: AccessoryStyle };

export type RenderAccessory = (props: AccessoryProps) => ReactElement | null;

// Accessories come as render functions (preferred) or ready elements.
export type Accessory = RenderAccessory | ReactElement | null | undefined | false;

export function renderAccessory(accessory: Accessory, style: AccessoryStyle): ReactNode {
  if (!accessory) return null;
  if (typeof accessory === 'function') return accessory({ style });
  return isValidElement(accessory) ? accessory : null;
}
