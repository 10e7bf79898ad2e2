import { EmptyPage } from '../../shared/widgets/empty_page';

export function MovimentiScreen() {
  return <EmptyPage />;
}

export function PianificazioneScreen() {
  return <EmptyPage />;
}

export function RisparmiScreen() {
  return <EmptyPage />;
}

export function PatrimonioScreen() {
  return <EmptyPage />;
}
