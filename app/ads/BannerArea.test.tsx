/*
 * Checks that BannerArea keeps its strip while ads are on, even in the mode "fail", and leaves no
 * element when they are off.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { installFakeServices } from '../test/fakeServices';
import { BannerArea } from './BannerArea';

/**
 * settings is shared by the whole module, so the mode each case sets is put back afterwards.
 */
const mode = settings.adMode;
afterEach(() => {
  settings.adMode = mode;
});

describe('BannerArea', () => {
  it.each([
    ['test', 1],
    ['fail', 1],
    ['off', 0],
  ] as const)('in ad mode "%s" reserves %i strip', (adMode, strips) => {
    installFakeServices();
    settings.adMode = adMode;
    const { container } = render(<BannerArea build={0} />);
    expect(container.querySelectorAll('.banner-area')).toHaveLength(strips);
  });
});
