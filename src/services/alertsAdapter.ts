import type { ComponentType } from 'react';

import type { Alerts } from './platformTypes';

/** Alerts plus whatever the root must draw for them (nothing where the system draws them). */
export interface AlertsAdapter extends Alerts {
  Host: ComponentType;
}
