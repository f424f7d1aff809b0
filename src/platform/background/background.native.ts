// The background task of the device (expo-background-task): the system wakes the app now and then
// (at least 15 minutes apart, when it sees fit) and the registered job runs. The task is defined when
// this module loads, as the task manager requires: a launch in the background runs no screen.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { Platform as RNPlatform } from 'react-native';

import { logFailure } from '../log';
import type { BackgroundWork } from '../types';

export const BACKGROUND_TASK = 'quendal-envio-pendientes';
const MINUTOS = 15;

let job: (() => Promise<void>) | null = null;

/**
 * Resolves when iOS ends the run's time (it then closes the task itself and schedules the next);
 * Android tells nothing of the kind.
 */
function expiry(): { expired: Promise<void>; release(): void } {
  let release = () => undefined as void;
  const expired = new Promise<void>((resolve) => {
    if (RNPlatform.OS !== 'ios') return;
    try {
      const sub = BackgroundTask.addExpirationListener(() => resolve());
      release = () => sub.remove();
    } catch (e) {
      logFailure('Aviso de fin de la tarea en segundo plano', e);
    }
  });
  return { expired, release: () => release() };
}

TaskManager.defineTask(BACKGROUND_TASK, async () => {
  if (!job) return BackgroundTask.BackgroundTaskResult.Success;
  const fin = expiry();
  try {
    // What the job had not sent when time ran out waits for the next run: uploads are idempotent.
    const acabado = await Promise.race([job().then(() => true), fin.expired.then(() => false)]);
    if (!acabado) logFailure('Tarea en segundo plano', new Error('El sistema ha agotado su tiempo'));
    return acabado ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
  } catch (e) {
    logFailure('Tarea en segundo plano', e);
    return BackgroundTask.BackgroundTaskResult.Failed;
  } finally {
    fin.release();
  }
});

/** Asks the system for the task; false when it could not (asked again at the next register). */
async function registra(): Promise<boolean> {
  try {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available)
      return false;
    if (!(await TaskManager.isTaskRegisteredAsync(BACKGROUND_TASK))) {
      await BackgroundTask.registerTaskAsync(BACKGROUND_TASK, { minimumInterval: MINUTOS });
    }
    return true;
  } catch (e) {
    logFailure('Registro de la tarea en segundo plano', e);
    return false;
  }
}

// One registration per process: requests made while it is under way wait for it instead of
// reading "not registered" too and asking the system a second time.
let registro: Promise<void> | null = null;

export function deviceBackground(): BackgroundWork {
  return {
    async register(j) {
      job = j;
      registro ??= registra().then((hecho) => {
        if (!hecho) registro = null;
      });
      await registro;
    },
  };
}
