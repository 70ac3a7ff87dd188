import { memo, type FunctionComponent } from 'react';

/**
 * A region of the player page: drawn again only when its own props or the state fields it
 * selects change, never because the page around it was. The name survives minification, so
 * profilers of the exported build can tell the regions apart.
 */
export function region<P extends object>(name: string, view: FunctionComponent<P>) {
  view.displayName = name;
  const memoised = memo(view);
  memoised.displayName = name;
  return memoised;
}
