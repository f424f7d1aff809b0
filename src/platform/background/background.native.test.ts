// The phone's background task against thin stand-ins for expo-task-manager and
// expo-background-task at their module boundaries, with the libraries' contract: a task is defined
// in the bundle's global scope (a launch in the background mounts no screen), registering a task
// that is not defined throws, a registration outlives the process, and the executor's promise is
// the run's result.
jest.mock('expo-task-manager', () => {
  // Both collections are created inside the mock factory, so a module reset followed by a new load
  // gives empty ones. They are exposed on the mock so that a test can play the system: look up an
  // executor, or plant a registration.
  const definidas: Map<string, (body: unknown) => Promise<unknown>> = new Map();
  const registradas = new Set<string>();
  return {
    definidas,
    registradas,
    defineTask: jest.fn((nombre: string, tarea: (body: unknown) => Promise<unknown>) => {
      definidas.set(nombre, tarea);
    }),
    isTaskDefined: jest.fn((nombre: string) => definidas.has(nombre)),
    isTaskRegisteredAsync: jest.fn(async (nombre: string) => registradas.has(nombre)),
  };
});
jest.mock('expo-background-task', () => {
  // Gives the same task manager mock the module under test loads, as long as no module reset falls
  // between the two loads. The check for an undefined task depends on sharing that map.
  const tm = jest.requireMock<{ definidas: Map<string, unknown>; registradas: Set<string> }>(
    'expo-task-manager',
  );
  const oyentes = new Set<() => void>();
  return {
    BackgroundTaskStatus: { Restricted: 1, Available: 2 },
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    getStatusAsync: jest.fn(async () => 2),
    registerTaskAsync: jest.fn(async (nombre: string) => {
      if (!tm.definidas.has(nombre)) throw new Error(`Task '${nombre}' is not defined.`);
      // The name appears in `registradas` only after a microtask, so a caller that checks in
      // between still reads the task as not registered.
      await Promise.resolve();
      tm.registradas.add(nombre);
    }),
    unregisterTaskAsync: jest.fn(async (nombre: string) => {
      tm.registradas.delete(nombre);
    }),
    // iOS's expiry of a run, as the module's onTasksExpired event
    oyentes,
    addExpirationListener: jest.fn((oyente: () => void) => {
      oyentes.add(oyente);
      return { remove: () => oyentes.delete(oyente) };
    }),
  };
});
// The module subscribes to the expiry event only when the OS is `ios`; with another value the
// expiry test would find no listener.
jest.mock('react-native', () => ({ Platform: { OS: 'ios' } }));

type Tarea = (body: unknown) => Promise<number>;
/**
 * Handles on one simulated process. They belong together: mixing those of two `arranca` calls
 * would pair a module with mocks it never touched.
 */
interface Librerias {
  tm: {
    definidas: Map<string, Tarea>;
    registradas: Set<string>;
    defineTask: jest.Mock;
  };
  bt: { getStatusAsync: jest.Mock; registerTaskAsync: jest.Mock; oyentes: Set<() => void> };
  modulo: typeof import('./background.native');
}

/**
 * A fresh process: the libraries with nothing defined, and this module loaded anew; the task
 * already registered by an earlier run of the app when `yaRegistrada`.
 */
function arranca(yaRegistrada = false): Librerias {
  // Must come before the three loads: it drops the module's kept job and pending registration
  // along with the mocks' state and call counts, and the module then picks up the very mocks
  // returned here.
  jest.resetModules();
  const tm = jest.requireMock<Librerias['tm']>('expo-task-manager');
  const bt = jest.requireMock<Librerias['bt']>('expo-background-task');
  const modulo = jest.requireActual<Librerias['modulo']>('./background.native');
  // Comes after the load because the name is read from the module. Loading only defines the task
  // and does not look at registrations, so the order changes nothing for the test.
  if (yaRegistrada) tm.registradas.add(modulo.BACKGROUND_TASK);
  return { tm, bt, modulo };
}

/**
 * These repeat the `BackgroundTaskResult` values of the mock above and must change with them.
 */
const SUCCESS = 1;
const FAILED = 2;

/** One run of the task by the system, as the task manager calls it. */
function ejecuta(l: Librerias): Promise<number> {
  // Looks only at definitions, not registrations, so a test can run the task even where
  // registering was refused.
  const tarea = l.tm.definidas.get(l.modulo.BACKGROUND_TASK);
  if (!tarea) throw new Error('tarea sin definir');
  return tarea({
    data: null,
    error: null,
    executionInfo: { eventId: '1', taskName: l.modulo.BACKGROUND_TASK },
  });
}

describe('the task', () => {
  it('is defined when the module loads, before anything registers it', async () => {
    const l = arranca();
    expect(l.tm.defineTask).toHaveBeenCalledWith(l.modulo.BACKGROUND_TASK, expect.any(Function));
    expect(l.bt.registerTaskAsync).not.toHaveBeenCalled();
    await l.modulo.deviceBackground().register(async () => undefined);
    // Jest numbers calls across all mocks in one sequence, so the two orders can be compared
    // directly.
    expect(l.tm.defineTask.mock.invocationCallOrder[0]).toBeLessThan(
      l.bt.registerTaskAsync.mock.invocationCallOrder[0],
    );
    expect(l.tm.registradas.has(l.modulo.BACKGROUND_TASK)).toBe(true);
  });

  it('runs the job registered last and reports success', async () => {
    const l = arranca();
    const hechos: string[] = [];
    const bg = l.modulo.deviceBackground();
    await bg.register(async () => void hechos.push('uno'));
    await bg.register(async () => void hechos.push('dos'));
    await expect(ejecuta(l)).resolves.toBe(SUCCESS);
    expect(hechos).toEqual(['dos']);
  });

  it('a job that fails reports failure, and the run settles', async () => {
    const l = arranca();
    await l.modulo.deviceBackground().register(async () => {
      throw new Error('sin cobertura');
    });
    await expect(ejecuta(l)).resolves.toBe(FAILED);
  });

  it('iOS ending the run settles it at once as a failure, and the listener goes', async () => {
    const l = arranca();
    l.bt.oyentes.clear();
    // This job never settles, so only the expiry listener can decide the race inside the task.
    await l.modulo.deviceBackground().register(() => new Promise<void>(() => undefined));
    const run = ejecuta(l);
    await Promise.resolve();
    expect(l.bt.oyentes.size).toBe(1);
    for (const o of [...l.bt.oyentes]) o();
    await expect(run).resolves.toBe(FAILED);
    expect(l.bt.oyentes.size).toBe(0);
  });

  it('a run that ends in time leaves no listener behind', async () => {
    const l = arranca();
    l.bt.oyentes.clear();
    await l.modulo.deviceBackground().register(async () => undefined);
    await expect(ejecuta(l)).resolves.toBe(SUCCESS);
    expect(l.bt.oyentes.size).toBe(0);
  });

  it('a launch by the system before the app gave its job does nothing and settles', async () => {
    const l = arranca(true);
    await expect(ejecuta(l)).resolves.toBe(SUCCESS);
  });
});

describe('registration', () => {
  it('is made once, every 15 minutes at the least, however often or at once it is asked', async () => {
    const l = arranca();
    const bg = l.modulo.deviceBackground();
    // The first call stores its pending registration before it yields, so the second finds it and
    // waits for the same one. The later calls, even through another `deviceBackground()` object,
    // share that module-level promise: four requests, one registration.
    await Promise.all([bg.register(async () => undefined), bg.register(async () => undefined)]);
    await bg.register(async () => undefined);
    await l.modulo.deviceBackground().register(async () => undefined);
    expect(l.bt.registerTaskAsync).toHaveBeenCalledTimes(1);
    expect(l.bt.registerTaskAsync).toHaveBeenCalledWith(l.modulo.BACKGROUND_TASK, { minimumInterval: 15 });
  });

  it('kept from an earlier run of the app: not made again', async () => {
    const l = arranca(true);
    await l.modulo.deviceBackground().register(async () => undefined);
    expect(l.bt.registerTaskAsync).not.toHaveBeenCalled();
  });

  it('where the system allows no background work: not made, and the job is kept', async () => {
    const l = arranca();
    // 1 is `Restricted` in the mock, so the module stops before asking for a registration. The job
    // is stored ahead of that check, which is why the run below still finds it.
    l.bt.getStatusAsync.mockResolvedValue(1);
    let corrido = false;
    await l.modulo.deviceBackground().register(async () => void (corrido = true));
    expect(l.bt.registerTaskAsync).not.toHaveBeenCalled();
    await ejecuta(l);
    expect(corrido).toBe(true);
  });

  // Each case rejects only once, so the second `register` meets the mock's normal behaviour.
  it.each<[string, (l: Librerias) => void]>([
    ['the status cannot be read', (l) => l.bt.getStatusAsync.mockRejectedValueOnce(new Error('unavailable'))],
    ['the system refuses it', (l) => l.bt.registerTaskAsync.mockRejectedValueOnce(new Error('WorkManager'))],
  ])('a failure (%s) settles the request, and a later one tries again', async (_n, falla) => {
    const l = arranca();
    falla(l);
    const bg = l.modulo.deviceBackground();
    // The error is caught and logged inside the module, which then forgets the failed attempt;
    // were it kept, the next `register` would just wait on it and never ask again.
    await expect(bg.register(async () => undefined)).resolves.toBeUndefined();
    expect(l.tm.registradas.size).toBe(0);
    await bg.register(async () => undefined);
    expect(l.tm.registradas.has(l.modulo.BACKGROUND_TASK)).toBe(true);
  });
});
