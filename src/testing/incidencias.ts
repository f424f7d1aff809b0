// Test support for the incident screens: the incident types as the login stores them, and real
// JPEG pictures for the scripted photo picker.
import * as jpeg from 'jpeg-js';

import { loginReplyFrom } from '../app/loginReply';
import { Vars } from '../core/config/Vars';
import { MyDataBaseSQLite } from '../core/db/MyDataBaseSQLite';
import { nxConnect } from '../core/net/nxConnect';
import { Utils } from '../core/services/Utils';
import type { PickedPhoto } from '../platform';

/** Logs in again and stores the types of the answer, as the login screen does. */
export async function guardaTiposDelLogin(usuario: string, password: string): Promise<[string, string][]> {
  const res = await nxConnect.Execute('a_login', [usuario, password, await Utils.UniqueId()]);
  const reply = res.code === 0 ? loginReplyFrom(res.value) : null;
  if (!reply) throw new Error('a_login');
  const rows = reply.tipos.map(([id, nombre]): [string, string][] => [
    [Vars.TIP_ID, id],
    [Vars.TIP_NOM, nombre],
  ]);
  if ((await new MyDataBaseSQLite().reemplaza(Vars.DB_TABLE_TIPOS_INCIDENCIAS, '', [], rows)) !== 0) {
    throw new Error('tipos');
  }
  return reply.tipos;
}

/** A small JPEG of one colour, as the picker hands it over. */
export function fotoJpeg(width: number, height: number, rgb: [number, number, number]): PickedPhoto {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = rgb[0];
    data[i * 4 + 1] = rgb[1];
    data[i * 4 + 2] = rgb[2];
    data[i * 4 + 3] = 255;
  }
  const { data: bytes } = jpeg.encode({ data, width, height }, 70);
  return { base64: Buffer.from(bytes).toString('base64'), width, height };
}
