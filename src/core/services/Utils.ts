// Utils: the services the screens use, gathered in one object. Each keeps the answer its callers
// expect (0/1, undefined or a Result; see net/result.ts) and never throws.
import { get_Config_Emp } from './company/company';
import { esParDemo, grabaParDemo, saleDemo, datosDemo } from './company/demo';
import { get_Position, getPermisos, Hay_Internet, UniqueId } from './device/capabilities';
import { logDebug } from './device/log';
import { avisar, setAvisoHandler } from './device/notify';
import { ahora, ajus0, getFecha, getFechaHora, getHora, RemoveNotNumber, replaceAll } from './format/format';
import { enviaPendientes, enviaRegistro, iniciaEnvios, Sincroniza_Datos } from './sync/outbox';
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

export type { DatosEmpresa } from './company/company';
export type { MotivoSinPosicion, PermisosRespuesta, PositionTarget } from './device/capabilities';
export type { FechaHora } from './format/format';
export type { AvisoHandler } from './device/notify';
export type { Disparo, Envio } from './sync/outbox';
export type { EstadoEnvio } from './sync/pendientes';
export type { Proyecto } from './sync/catalogos';

/**
 * Puts functions imported from the company, device, format, sync and config modules behind one
 * object, with no logic or state of its own. A call such as Utils.getFecha() goes straight to the
 * imported function, and its result comes back unchanged. The keys match the imported names except
 * log, which is logDebug. The references are copied when this module is evaluated, so an import
 * cycle that loads it before one of those modules has finished can leave an entry undefined or
 * make the load throw. For the same reason, replacing an entry here affects only callers that go
 * through Utils, not modules that import the function directly.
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
