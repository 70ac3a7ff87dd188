import { createStateHolder, type StateHolder } from '../../lib/state-holder';
import { FocusNode } from './focus-node';

export interface SearchBarState {
  readonly open: boolean;
  readonly focusNode: FocusNode;
}

const sameBar = (a: SearchBarState, b: SearchBarState) =>
  a.open === b.open && a.focusNode === b.focusNode;

/** Whether the page's search bar is open; one per page, created with its frame. */
export class SearchBarHolder {
  readonly focusNode = new FocusNode();
  private readonly holder: StateHolder<SearchBarState> = createStateHolder(
    Object.freeze({ open: false, focusNode: this.focusNode }),
    sameBar,
  );

  get store() {
    return this.holder.store;
  }

  get state(): SearchBarState {
    return this.holder.get();
  }

  open(): void {
    this.holder.set(Object.freeze({ open: true, focusNode: this.focusNode }));
    this.focusNode.requestFocus();
  }

  close(): void {
    this.holder.set(Object.freeze({ open: false, focusNode: this.focusNode }));
    this.focusNode.unfocus();
  }

  subscribe(listener: (state: SearchBarState) => void): () => void {
    return this.holder.subscribe((state) => listener(state));
  }

  dispose(): void {
    this.focusNode.dispose();
  }
}
