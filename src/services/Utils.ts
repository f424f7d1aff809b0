// Utils: the services the screens use, gathered in one object. Each keeps the answer its callers
// expect (0/1, undefined or a Result; see net/result.ts) and never throws.
import { get_Position, getPermisos, Hay_Internet, UniqueId } from './capabilities';
import { get_Config_Emp } from './company';
import { esParDemo, grabaParDemo, saleDemo, datosDemo } from './demo';
import { ahora, ajus0, getFecha, getFechaHora, getHora, RemoveNotNumber, replaceAll } from './format';
import { logDebug } from './log';
import { avisar, setAvisoHandler } from './notify';
import { enviaPendientes, enviaRegistro, iniciaEnvios, Sincroniza_Datos } from './outbox';
import { Carga_Config_Empresa } from '../config/companyConfig';
import { get_VarMem } from '../config/preferences';
import {
  Actualiza_Articulos,
  Actualiza_Clientes,
  Actualiza_Proyectos,
  Get_Proyectos,
} from './sync/catalogos';
import { get_Config_App } from './sync/config';
import { get_FechaHora_Nodrix } from './sync/fechaHora';
import { Crea_Parte, Registra_Llamada_Parte } from './sync/parteLocal';
import { Actualiza_Partes } from './sync/partes';
import { recuentaPendientes, suscribeEnvio } from './sync/pendientes';

export type { DatosEmpresa } from './company';
export type { MotivoSinPosicion, PermisosRespuesta, PositionTarget } from './capabilities';
export type { FechaHora } from './format';
export type { AvisoHandler } from './notify';
export type { Disparo, Envio } from './outbox';
export type { EstadoEnvio } from './sync/pendientes';
export type { Proyecto } from './sync/catalogos';

/**
 * Holds references only: each member is the imported function itself, so a call through Utils runs
 * the same code as a direct import, and the object adds no state or wrapping. Replacing a member
 * here therefore reaches only callers that go through Utils; the catalogue downloads, for example,
 * import avisar from the notify module and would not see the change. To redirect messages,
 * register a handler with setAvisoHandler, as the test device does to collect them. Order matters
 * for the company: the test login stores the company row first, then expects 0 from
 * Carga_Config_Empresa before it logs in. The debug writer logDebug is exposed as log.
 */
export const Utils = {
  // formats
  ahora,
  getFecha,
  getHora,
  getFechaHora,
  ajus0,
  RemoveNotNumber,
  replaceAll,
  // device
  get_Position,
  getPermisos,
  UniqueId,
  Hay_Internet,
  // configuration
  get_VarMem,
  Carga_Config_Empresa,
  get_Config_Emp,
  get_Config_App,
  // synchronisation
  Sincroniza_Datos,
  enviaRegistro,
  enviaPendientes,
  iniciaEnvios,
  suscribeEnvio,
  recuentaPendientes,
  Actualiza_Partes,
  Actualiza_Clientes,
  Actualiza_Articulos,
  Actualiza_Proyectos,
  Get_Proyectos,
  Crea_Parte,
  Registra_Llamada_Parte,
  get_FechaHora_Nodrix,
  // demo mode
  datosDemo,
  esParDemo,
  grabaParDemo,
  saleDemo,
  // messages and log
  avisar,
  setAvisoHandler,
  log: logDebug,
};
