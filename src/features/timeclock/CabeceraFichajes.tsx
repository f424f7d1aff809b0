// The top bar of both clock-in screens: the worker's name, the log-out and the options.
import { logout } from '../../app/logout';
import { navegar } from '../../app/navigation';
import { Vars } from '../../core/config/Vars';
import { HeaderBar } from '../../ui/HeaderBar';

/** `recordarDemo`: the log-out stores the demo pair again (full time clock only). */
export function CabeceraFichajes({ nombre, recordarDemo }: { nombre: string; recordarDemo: boolean }) {
  return (
    <HeaderBar
      dark
      title={nombre}
      left={{
        name: 'log-out-outline',
        label: 'Salir',
        onPress: () => void logout({ recordarDemo }),
      }}
      right={{
        name: 'settings-sharp',
        label: 'Opciones',
        onPress: () => navegar('Opciones', { back_to: Vars.C_HOME }),
      }}
    />
  );
}
