import { Subject } from 'rxjs';
import { type SignUpStore, type TopicRecord, watchFirstSignUp } from './topic-rules';

/** The data service as far as the first sign-up sees it; writes are written down in order. */
function store(categories: TopicRecord[] | null, relations: TopicRecord[] | null) {
  const writes: [string, unknown][] = [];
  const appLoadedEvent = new Subject<void>();
  const fake: SignUpStore<TopicRecord, TopicRecord> = {
    appLoadedEvent,
    notificationSubscribed: { value: false },
    categoryList: { value: categories },
    liveRelationList: { value: relations },
    setStorageValue: (key, value) => writes.push([key, value]),
    setUniqueStorageValue: (key: string, list: TopicRecord[]) => writes.push([key, list]),
  };
  return { fake, writes, appLoadedEvent };
}

function topics() {
  const sent: string[] = [];
  const permissionGranted = new Subject<boolean>();
  return {
    sent,
    permissionGranted,
    subscribeRetrying: (topic: string, on: boolean) => sent.push(`${on ? '+' : '-'}${topic}`),
  };
}

const byId = (list: TopicRecord[]) => [...list].sort((a, b) => b.id - a.id);

describe('watchFirstSignUp', () => {
  it.each([
    [
      'both lists loaded',
      [{ id: 1 }, { id: 2 }],
      [{ id: 9 }],
      ['+1', '+2', '+live9', '+admin', '+newLive'],
      [
        [
          'categoryList',
          [
            { id: 2, notify: true },
            { id: 1, notify: true },
          ],
        ],
        ['liveRelationList', [{ id: 9, notify: true }]],
        ['notificationSubscribed', true],
      ],
    ],
    [
      'no category list yet: it stays absent',
      null,
      [{ id: 9 }],
      ['+live9', '+admin', '+newLive'],
      [
        ['liveRelationList', [{ id: 9, notify: true }]],
        ['notificationSubscribed', true],
      ],
    ],
    [
      'no relation list yet: it stays absent',
      [{ id: 1 }],
      null,
      ['+1', '+admin', '+newLive'],
      [
        ['categoryList', [{ id: 1, notify: true }]],
        ['notificationSubscribed', true],
      ],
    ],
  ])('%s', (_name, categories, relations, expectedTopics, expectedWrites) => {
    const { fake, writes, appLoadedEvent } = store(categories, relations);
    const requests = topics();
    watchFirstSignUp(fake, requests, byId);
    appLoadedEvent.next();
    requests.permissionGranted.next(true);
    expect(requests.sent).toEqual(expectedTopics);
    expect(writes).toEqual(expectedWrites);
    // The holders' own lists change only through the writes.
    expect(fake.categoryList.value?.some((c) => c.notify) ?? false).toBe(false);
    expect(fake.liveRelationList.value?.some((r) => r.notify) ?? false).toBe(false);
  });
});
