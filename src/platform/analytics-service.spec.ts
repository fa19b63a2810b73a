/*
 * Runs the PostHog sender against a scripted replacement for fetch, so that each request's outcome
 * is fixed in advance and its URL and parsed body can be read afterwards. The queue is private, so
 * its state shows only through the batches: what a later request carries is what earlier failures
 * left waiting. The disabled variant needs no such script.
 */
import { DisabledAnalytics, PostHogAnalytics } from './analytics-service';

describe('PostHogAnalytics', () => {
  // Each request takes one answer off the front: true gives a 200, while false or an exhausted
  // list throws as an offline fetch does. The body is recorded before that, so failed attempts
  // count in the indexes of bodies too.
  function recorder(answers: boolean[]) {
    const bodies: {
      api_key: string;
      batch: { event: string; properties: Record<string, string> }[];
    }[] = [];
    const urls: string[] = [];
    const send = (async (url: string, init: RequestInit) => {
      urls.push(url);
      bodies.push(JSON.parse(init.body as string));
      if (!answers.shift()) throw new TypeError('Failed to fetch');
      return new Response('{}', { status: 200 });
    }) as unknown as typeof fetch;
    return { send, bodies, urls };
  }

  it('sends an event with its properties to the capture endpoint', async () => {
    const r = recorder([true]);
    await new PostHogAnalytics('phc_key', 'https://stats.example/', r.send).trackEvent('PageView', {
      title: 'Menu',
    });
    expect(r.urls).toEqual(['https://stats.example/batch/']);
    expect(r.bodies[0].api_key).toBe('phc_key');
    expect(r.bodies[0].batch.map((e) => [e.event, e.properties['title']])).toEqual([
      ['PageView', 'Menu'],
    ]);
  });

  it('keeps events sent while offline and sends them first with the next one that gets through', async () => {
    const r = recorder([false, false, true]);
    const analytics = new PostHogAnalytics('k', 'https://stats.example', r.send);
    await expect(analytics.trackEvent('PageView', { title: 'A' })).rejects.toThrow();
    await expect(analytics.trackEvent('PageView', { title: 'B' })).rejects.toThrow();
    await analytics.trackEvent('BannerClick', { title: 'C' });
    expect(r.bodies[2].batch.map((e) => e.properties['title'])).toEqual(['A', 'B', 'C']);
    // The three answers are used up, so this send fails, but its recorded body still shows that
    // the successful third request emptied the queue.
    await analytics.trackEvent('PageView', { title: 'D' }).catch(() => undefined);
    expect(r.bodies[3].batch.map((e) => e.properties['title'])).toEqual(['D']);
  });

  it('bounds the queue, dropping the oldest', async () => {
    // With a limit of 100, 105 failures leave titles 5 to 104 waiting. Adding 'last' makes 101, so
    // 5 is dropped and the batch runs from 6 to 'last', exactly 100 events.
    const r = recorder(
      Array(PostHogAnalytics.QUEUE_LIMIT + 5)
        .fill(false)
        .concat([true]),
    );
    const analytics = new PostHogAnalytics('k', 'https://stats.example', r.send);
    for (let i = 0; i < PostHogAnalytics.QUEUE_LIMIT + 5; i++) {
      await analytics.trackEvent('PageView', { title: String(i) }).catch(() => undefined);
    }
    await analytics.trackEvent('PageView', { title: 'last' });
    const sent = r.bodies.at(-1)!.batch.map((e) => e.properties['title']);
    expect(sent).toHaveLength(PostHogAnalytics.QUEUE_LIMIT);
    expect(sent.at(-1)).toBe('last');
  });
});

describe('DisabledAnalytics', () => {
  it('says it is not enabled', async () => {
    expect(await new DisabledAnalytics().isEnabled()).toBe(false);
  });
});
