/*
 * Checks which request failures make an id count as missing and that a later answer clears it, on
 * plain instances made without Angular's injector.
 */
import { MissingRecords } from './missing-records';
import { HttpFailure } from './rest-client';

const failure = (status: number) => new HttpFailure(status, '', 'https://news.test/api/x', '', {});

describe('MissingRecords', () => {
  it.each<[string, unknown, boolean]>([
    ['the service has no such record', failure(404), true],
    ['the service failed', failure(500), false],
    ['there was no answer', failure(0), false],
    ['the reply was not JSON', new SyntaxError('Unexpected token'), false],
  ])('a request that failed because %s marks the id missing: %s', (_, error, missing) => {
    const records = new MissingRecords();
    records.failed('news', 7, error);
    expect(records.has('news', 7)).toBe(missing);
    // Marks are held per kind and per id, so news 7 must mark neither live entry 7 nor news 8.
    expect(records.has('liveNews', 7)).toBe(false);
    expect(records.has('news', 8)).toBe(false);
  });

  it('forgets an id once the service answers with its record', () => {
    const records = new MissingRecords();
    records.failed('relation', 3, failure(404));
    // The second 404 finds the id already listed and adds nothing.
    records.failed('relation', 3, failure(404));
    records.found('relation', 3);
    expect(records.has('relation', 3)).toBe(false);
  });
});
