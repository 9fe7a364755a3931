import type { ReactNode } from 'react';
import { CustomToastLayer } from './customToast';
import { NavigatorHost } from './navigator';

/** The shell (`children`) under the page stack, and the busy overlay above everything. */
export function AppFrame({ children }: { children: ReactNode }) {
  return <NavigatorHost overlay={<CustomToastLayer />}>{children}</NavigatorHost>;
}
