import { createContext, useContext } from 'react';
import type { ModalHandle } from './navigator';

/** The handle of the modal route a view is drawn in, so a dialog's own close icon can close it. */
export const ModalContext = createContext<ModalHandle | null>(null);

export function useModalHandle(): ModalHandle | null {
  return useContext(ModalContext);
}
