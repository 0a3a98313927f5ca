import type { ComponentType } from 'react';

export interface ShopMapProps {
  latitude: number;
  longitude: number;
  /** The marker's title. */
  title: string;
  /** The marker's description: the shop's short address line. */
  description: string;
  /** The map provider; absent means the platform's default map. */
  provider?: 'google';
}

/** What every platform's shop map is checked against. */
export type ShopMapComponent = ComponentType<ShopMapProps>;
