/** What an icon shows while sources change faster than SVGs load. */
export interface IconSourceState {
  shown: string;
  pending: string;
  loaded: boolean;
}

export function initialIconSource(source: string): IconSourceState {
  return { shown: source, pending: '', loaded: source === '' };
}

/** A new source waits while the shown one loads, so the icon never goes blank; the latest one wins. */
export function iconSourceChanged(state: IconSourceState, source: string): IconSourceState {
  if (!state.loaded && source !== '' && source !== state.shown) return { ...state, pending: source, loaded: false };
  return { shown: source, pending: '', loaded: source === '' };
}

export function iconSourceLoaded(state: IconSourceState): IconSourceState {
  if (state.pending !== '') return { shown: state.pending, pending: '', loaded: false };
  return { ...state, loaded: true };
}
