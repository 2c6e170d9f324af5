/*
 * Replays scripted departures and returns on a fresh ReturnOffset: a return without a departure
 * gives null, the latest departure wins over earlier ones, and a recorded offset is handed out
 * once.
 */
import { ReturnOffset } from './return-offset';

describe('ReturnOffset', () => {
  it.each([
    { steps: ['back'], backs: [null] },
    { steps: ['leave 500', 'back'], backs: [500] },
    { steps: ['leave 500', 'back', 'back'], backs: [500, null] },
    { steps: ['leave 500', 'leave 0', 'back'], backs: [0] },
  ])('$steps gives $backs', ({ steps, backs }) => {
    const offset = new ReturnOffset();
    const given: (number | null)[] = [];
    for (const step of steps) {
      const [name, top] = step.split(' ');
      if (name === 'leave') offset.leave(Number(top));
      else given.push(offset.back());
    }
    expect(given).toEqual(backs);
  });
});
