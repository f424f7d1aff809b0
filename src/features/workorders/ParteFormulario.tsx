// The body of the order screen: each concern of the form keeps its state in its own hook beside the
// working copy, and each tab gets the ones it draws.
import type { HostParte } from './logic/hostParte';
import { ParteTabs } from './ParteTabs';
import { useArticulosParte } from './useArticulosParte';
import { useBaseFormulario } from './useBaseFormulario';
import { useCuestionario } from './useCuestionario';
import { useFirmas } from './useFirmas';
import { useFotos } from './useFotos';

export function ParteFormulario({ host }: { host: HostParte }) {
  const base = useBaseFormulario(host);
  const firmas = useFirmas(host, base.setScroll);
  const fotos = useFotos(host);
  const cuestionario = useCuestionario(host);
  const articulos = useArticulosParte(host);
  return (
    <ParteTabs
      campos={{ base, firmas, fotos }}
      articulos={articulos}
      cuestionario={cuestionario}
      parte={host.parte}
    />
  );
}
