// The member/console mode record that the root gate provides and the shell and
// settings screen read. Kept here, below the app, so screens never import the gate.
import { createContext, useContext } from 'react';

export type Mode = {
  /** The console tab set is in use. */
  console: boolean;
  /** A staff account that also has a matrimony profile may switch modes. */
  canSwitch: boolean;
  /** True for console mode, false for member mode. */
  setConsole: (console: boolean) => void;
};

const noMode: Mode = { console: false, canSwitch: false, setConsole: () => undefined };

export const ModeContext = createContext<Mode>(noMode);

export function useMode(): Mode {
  return useContext(ModeContext);
}
