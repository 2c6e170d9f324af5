/*
 * Runs watchFirstSignUp against a fake data service and a fake push side, each of which writes
 * down what it is told. A row picks which lists are loaded; the test then fires the load event and
 * a granted permission and compares the joined topics and the store writes.
 */
import { Subject } from 'rxjs';
import { type SignUpStore, type TopicRecord, watchFirstSignUp } from './topic-rules';

/** The data service as far as the first sign-up sees it; what it is told is written down. */
function store(categories: TopicRecord[] | null, relations: TopicRecord[] | null) {
  const writes: string[] = [];
  const appLoadedEvent = new Subject<void>();
  const fake: SignUpStore<TopicRecord, TopicRecord> = {
    appLoadedEvent,
    notificationSubscribed: { value: false },
    categoryList: { value: categories },
    liveRelationList: { value: relations },
    storeSignedUpToAll: () => writes.push('signed up to all'),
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

describe('watchFirstSignUp', () => {
  it.each([
    [
      'both lists loaded',
      [{ id: 1 }, { id: 2 }],
      [{ id: 9 }],
      ['+1', '+2', '+live9', '+admin', '+newLive'],
    ],
    ['no category list yet', null, [{ id: 9 }], ['+live9', '+admin', '+newLive']],
    ['no relation list yet', [{ id: 1 }], null, ['+1', '+admin', '+newLive']],
  ])('%s', (_name, categories, relations, expectedTopics) => {
    const { fake, writes, appLoadedEvent } = store(categories, relations);
    const requests = topics();
    // Must come before the two events: a plain Subject replays nothing to a late subscriber.
    watchFirstSignUp(fake, requests);
    appLoadedEvent.next();
    requests.permissionGranted.next(true);
    // Order counts here: categories, relations, then the fixed topics; a null list adds nothing.
    expect(requests.sent).toEqual(expectedTopics);
    expect(writes).toEqual(['signed up to all']);
  });
});
