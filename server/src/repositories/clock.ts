/** The time now; tests hand in a clock of their own to move time without waiting. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
