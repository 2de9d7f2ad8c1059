import { startTransition } from 'react';
import { VirtualizedList } from 'react-native';

/**
 * A virtualized list whose own updates (which rows are mounted around the viewport) render as
 * transitions. Scrolling past the mounted rows makes the list mount a screenful of new ones at
 * once; as a blocking update that is one long task on a slow phone, and with the update the
 * list makes again after each commit it can be two. As a transition React renders the rows in
 * short slices between frames, and a tap or a keystroke still goes first.
 */
export class TransitionList<ItemT> extends VirtualizedList<ItemT> {
  override setState(...args: Parameters<VirtualizedList<ItemT>['setState']>): void {
    startTransition(() => {
      super.setState(...args);
    });
  }
}
