/** Called after a card's visit has left its category; the card does not wait for it. */
export type RemovalCallback = () => void | Promise<void>;
