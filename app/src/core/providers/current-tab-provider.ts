import { create } from 'zustand';

interface CurrentTabState {
  /** Index of the tab the user last selected in the tab bar. */
  readonly index: number;
  select(index: number): void;
}

/** Written only by the tab bar: a deep link or a jump to another tab leaves it as it was. */
export const currentTabProvider = create<CurrentTabState>()((set) => ({
  index: 0,
  select: (index) => set({ index }),
}));
