import { createContext, useContext } from 'react';

/** The id of the visible header a field stands under; the field takes it as its name. */
export const FieldLabelContext = createContext<string | undefined>(undefined);

export const useFieldLabelId = (): string | undefined => useContext(FieldLabelContext);
