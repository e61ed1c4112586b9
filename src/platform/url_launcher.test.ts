/*
 * Checks which links may leave the app, first with the predicate alone, then through the in-memory
 * launcher, whose `opened` list shows what got past it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryUrlLauncher } from './memory/memory_channels';
import { isLaunchableUrl } from './url_launcher';

describe('isLaunchableUrl', () => {
  it.each([
    ['https://halvorin.example/support', true],
    ['mailto:support@halvorin.example?subject=Halvorin', true],
    ['http://halvorin.example/', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['intent://scan#Intent;end', false],
    ['mailto:', false],
    ['https://', false],
    ['not a link', false],
    ['', false],
  ])('%s → %s', (url, launchable) => {
    expect(isLaunchableUrl(url)).toBe(launchable);
  });

  it('keeps refused links away from the platform', async () => {
    const urls = new MemoryUrlLauncher();
    expect(await urls.open('javascript:alert(1)')).toBe(false);
    expect(await urls.open('https://halvorin.example/')).toBe(true);
    // Comparing the whole list shows that the refused link was not recorded either.
    expect(urls.opened).toEqual(['https://halvorin.example/']);
  });
});
