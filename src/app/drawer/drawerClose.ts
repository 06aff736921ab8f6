import { createContext } from 'react';

/** Makes the drawer's next close happen without its slide (a menu row that opens another screen). */
export const CloseAtOnceContext = createContext<() => void>(() => {});
