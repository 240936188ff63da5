import { page } from 'vitest/browser';

/** A picture of the page for a person to look at; kept out of the repository. */
export const look = (name: string) => page.screenshot({ path: `__screenshots__/look/${name}.png` });
