/*
 * Checks which instance the registry hands out and how often it starts it. The cases use the real
 * registry, whose state lives at module level and outlasts a case.
 */
import { Controller, ControllerRegistry } from './controller_registry';

class Counter extends Controller {
  starts = 0;

  onStart() {
    this.starts += 1;
  }
}

class Other extends Controller {}

// Without this, a Counter left by one case would be what the next case's `put` returns.
beforeEach(() => ControllerRegistry.clear());

describe('ControllerRegistry', () => {
  it('keeps the first instance of a type: a second put returns it', () => {
    const first = new Counter();
    expect(ControllerRegistry.put(first)).toBe(first);
    expect(ControllerRegistry.put(new Counter())).toBe(first);
    expect(ControllerRegistry.find(Counter)).toBe(first);
  });

  it('starts an instance once, the first time it is handed out', () => {
    const counter = ControllerRegistry.put(new Counter());
    ControllerRegistry.find(Counter);
    ControllerRegistry.put(new Counter());
    // Three hand-outs, one start: the last `put` drops its new Counter and returns this one.
    expect(counter.starts).toBe(1);
  });

  it('fails to find an unregistered type, naming it', () => {
    ControllerRegistry.put(new Counter());
    expect(() => ControllerRegistry.find(Other)).toThrow('Other not found');
  });
});
