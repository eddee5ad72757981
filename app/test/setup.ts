import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { options } from 'preact';
import { afterEach } from 'vitest';

// Test files run in parallel; a page that reads and parses a fixture corpus can take longer than a second then.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());

// Effects run after the next frame in a browser; here, right after their render, so that the fake
// clocks of the game tests do not hold them back (as React's test renderer does).
options.requestAnimationFrame = (runEffects) => queueMicrotask(runEffects);

// jsdom lays nothing out, so has no scrolling: pages that scroll a row into view find the call there.
// (Files that run without a DOM have no Element.)
if (typeof Element !== 'undefined') Element.prototype.scrollIntoView = function scrollIntoView() {};
