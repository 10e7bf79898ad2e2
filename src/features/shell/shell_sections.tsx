import type { ComponentType } from 'react';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import EventRepeat from '@mui/icons-material/EventRepeat';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import Group from '@mui/icons-material/Group';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Savings from '@mui/icons-material/Savings';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import { preloadableScreen } from '../../core/router/preloadable_screen';
import type { ShellBranch } from '../../core/router/shell_host';

export type SectionIcon = ComponentType<{ sx?: object }>;

/**
 * Where a section's entry sits in the drawer: with the sections under the header, or with
 * the family and profile entries at its foot.
 */
export type DrawerGroup = 'sections' | 'foot';

/** One section of the signed-in shell: its branch, its name, its drawer entry. */
export interface ShellSection extends ShellBranch {
  /** The name in the app bar and on the drawer entry. */
  readonly title: string;
  /** The drawer entry's icon: outlined when not selected, filled when selected. */
  readonly icon: SectionIcon;
  readonly selectedIcon: SectionIcon;
  readonly drawerGroup: DrawerGroup;
}

const screenOf = <M,>(load: () => Promise<M>, pick: (module: M) => ComponentType) =>
  preloadableScreen(() => load().then(pick));

/** The sections in branch order; the index is the section number. The first is Home. */
export const shellSections: readonly ShellSection[] = [
  {
    path: '/dashboard',
    title: 'Home',
    icon: HomeOutlined,
    selectedIcon: Home,
    drawerGroup: 'sections',
    screen: screenOf(
      () => import('../dashboard/dashboard_screen'),
      (m) => m.DashboardScreen,
    ),
  },
  {
    path: '/family',
    title: 'Famiglia',
    icon: GroupOutlined,
    selectedIcon: Group,
    drawerGroup: 'foot',
    screen: screenOf(
      () => import('../family/family_screen'),
      (m) => m.FamilyScreen,
    ),
  },
  {
    path: '/movimenti',
    title: 'Movimenti',
    icon: AccountBalanceWalletOutlined,
    selectedIcon: AccountBalanceWallet,
    drawerGroup: 'sections',
    screen: screenOf(
      () => import('../finances/finance_sections'),
      (m) => m.MovimentiScreen,
    ),
  },
  {
    path: '/pianificazione',
    title: 'Pianificazione',
    icon: EventRepeatOutlined,
    selectedIcon: EventRepeat,
    drawerGroup: 'sections',
    screen: screenOf(
      () => import('../finances/finance_sections'),
      (m) => m.PianificazioneScreen,
    ),
  },
  {
    path: '/risparmi',
    title: 'Risparmi & Debiti',
    icon: SavingsOutlined,
    selectedIcon: Savings,
    drawerGroup: 'sections',
    screen: screenOf(
      () => import('../finances/finance_sections'),
      (m) => m.RisparmiScreen,
    ),
  },
  {
    path: '/patrimonio',
    title: 'Patrimonio',
    icon: DirectionsCarOutlined,
    selectedIcon: DirectionsCar,
    drawerGroup: 'sections',
    screen: screenOf(
      () => import('../finances/finance_sections'),
      (m) => m.PatrimonioScreen,
    ),
  },
  {
    path: '/profile',
    title: 'Profilo',
    icon: PersonOutlined,
    selectedIcon: Person,
    drawerGroup: 'foot',
    screen: screenOf(
      () => import('../profile/profile_screen'),
      (m) => m.ProfileScreen,
    ),
  },
  {
    path: '/agenda',
    title: 'Agenda',
    icon: CalendarMonthOutlined,
    selectedIcon: CalendarMonth,
    drawerGroup: 'sections',
    screen: screenOf(
      () => import('../schedule/schedule_sections'),
      (m) => m.AgendaScreen,
    ),
  },
];

/** The index of the family section, where "Invita membro" leads. */
export const familySectionIndex = shellSections.findIndex((s) => s.path === '/family');
