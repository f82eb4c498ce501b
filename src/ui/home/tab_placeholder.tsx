import { TitledPage } from '../kit/title_bar';

/** A tab whose screen is not there yet: its title bar only. */
export function TabPlaceholder({ title }: { title: string }) {
  return <TitledPage title={title} />;
}
