// The body of the order screen: the form's state beside the working copy, and the tab row.
import type { HostParte } from './logic/hostParte';
import { ParteTabs } from './ParteTabs';
import { useFormulario } from './useFormulario';

export function ParteFormulario({ host }: { host: HostParte }) {
  const f = useFormulario(host);
  return <ParteTabs f={f} parte={host.parte} />;
}
