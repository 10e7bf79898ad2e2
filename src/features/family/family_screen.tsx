/*
 * Draws the family section and runs its actions. FamilyScreen watches the family state, the
 * administrator flag and the signed-in user, starts loading after its first frame, and sends its
 * requests through the notifier of familyProvider, whose new state then redraws the lists. Actions
 * that need input or consent first open a dialog or sheet; their request runs from the callback
 * given to actOnAnswer or confirmThen. The dialogs and cards above it keep no family data: they
 * receive props, and the dialogs hand their answer back through close.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import type { Child, FamilyInfo, Member, PendingInvitation } from '../../core/models/family_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { headingFace, palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { actOnAnswer, useStillShown } from '../../shared/hooks/use_still_shown';
import { formatDateText } from '../../shared/utils/date_time';
import { AvatarCircle, avatarInitial } from '../../shared/widgets/avatar_circle';
import { CasuroDialog } from '../../shared/widgets/casuro_dialog';
import { SegmentedChoice } from '../../shared/widgets/choice_fields';
import { CardMenu } from '../../shared/widgets/card_menu';
import { confirmThen } from '../../shared/widgets/confirm_dialog';
import { ErrorLine } from '../../shared/widgets/error_line';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import { openModal, showSnackBar, type CloseModal } from '../../shared/widgets/modal_host';
import { sectionTitle } from '../../shared/widgets/section_title';
import { authProvider, isAdminProvider } from '../auth/auth_provider';
import { familyProvider } from './family_provider';
import {
  changedRole,
  childCircleColor,
  invitationExpiryText,
  memberActionLabels,
  memberCircleColor,
  memberMenu,
  roleColor,
  roleLabel,
  type MemberAction,
} from './family_rules';
import { showChildFormSheet } from './widgets/child_form_sheet';

// ---------------------------------------------------------------------------------------------
// Dialogs.

function RenameDialog({ current, close }: { current: string; close: CloseModal<string> }) {
  // Seeded from the current name when the dialog mounts; later edits stay here until "Salva"
  // passes them on.
  const [name, setName] = useState(current);
  // Closing without a value means cancelled, both for "Annulla" and for a dismissal. "Salva" does
  // answer even when the trimmed name is empty, so the caller has to deal with that case.
  return (
    <CasuroDialog
      onDismiss={() => close()}
      title="Rinomina famiglia"
      fullWidth
      actions={
        <>
          <Button onClick={() => close()}>Annulla</Button>
          <Button onClick={() => close(name.trim())}>Salva</Button>
        </>
      }
    >
      <TextField
        fullWidth
        autoFocus
        value={name}
        placeholder="Nome famiglia"
        onChange={(event) => setName(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Nome famiglia' } }}
        sx={{ mt: 1 }}
      />
    </CasuroDialog>
  );
}

/**
 * The answer of InviteDialog, with the address already trimmed.
 */
interface Invite {
  readonly email: string;
  /**
   * Narrower than the plain string a member's role has: an invitation can't ask for "super_admin".
   */
  readonly role: 'member' | 'admin';
}

/**
 * Pairs of stored value and shown label. "as const" keeps the values as literal types; as plain
 * strings they would not fit the role state that SegmentedChoice sets.
 */
const inviteRoles = [
  ['member', 'Membro'],
  ['admin', 'Admin'],
] as const;

function InviteDialog({ close }: { close: CloseModal<Invite> }) {
  const [email, setEmail] = useState('');
  // The lesser role is preselected, so inviting an administrator takes a deliberate choice.
  const [role, setRole] = useState<Invite['role']>('member');
  const send = () => {
    const trimmed = email.trim();
    // Without "@" the tap does nothing: the dialog stays open.
    if (trimmed.includes('@')) close({ email: trimmed, role });
  };
  return (
    <CasuroDialog
      onDismiss={() => close()}
      title="Invita un membro"
      fullWidth
      actions={
        <>
          <Button onClick={() => close()}>Annulla</Button>
          <Button onClick={send}>Invia invito</Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <TextField
          fullWidth
          autoFocus
          value={email}
          placeholder="nome@esempio.it"
          onChange={(event) => setEmail(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'email', 'aria-label': 'Email' } }}
        />
        <SegmentedChoice label="Ruolo" choices={inviteRoles} value={role} onChoose={setRole} />
      </Box>
    </CasuroDialog>
  );
}

// ---------------------------------------------------------------------------------------------
// Cards.

function RoleBadge({ role }: { role: string }) {
  // One colour serves twice, full for the text and at 15% for the background. alpha has to parse
  // it, so roleColor must keep giving a format it understands, such as hex, and not a CSS
  // variable.
  const color = roleColor(role);
  return (
    <Box
      component="span"
      data-testid="role-badge"
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: '2px',
        borderRadius: 999,
        bgcolor: alpha(color, 0.15),
        color,
        typography: 'badge',
      }}
    >
      {roleLabel(role)}
    </Box>
  );
}

/**
 * The common row for members, children and invitations: something leading, one or two lines of
 * text, something trailing.
 */
function FamilyCard({
  label,
  leading,
  title,
  detail,
  trailing,
}: {
  /**
   * Becomes the accessible name of the list item, by which assistive technology, and the tests,
   * tell the cards apart.
   */
  label: string;
  leading: ReactNode;
  title: string;
  /**
   * Null and undefined both leave the second line out; an empty string would still draw it.
   */
  detail?: string | null;
  trailing?: ReactNode;
}) {
  // The text column needs minWidth 0: a flex child otherwise refuses to shrink below its content,
  // and a long name would push the badge and menu out of the card instead of being cut by noWrap.
  return (
    <Card
      role="listitem"
      aria-label={label}
      elevation={0}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, pl: 2 }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: palette.textDark }}>
          {title}
        </Typography>
        {detail != null && (
          <Typography noWrap variant="cardDetail">
            {detail}
          </Typography>
        )}
      </Box>
      {trailing}
    </Card>
  );
}

/** A member's or a child's card: the avatar circle of the name, then the name and a detail. */
function PersonCard({
  name,
  avatarUrl,
  color,
  detail,
  trailing,
}: {
  name: string;
  avatarUrl: string | null;
  color: string;
  /**
   * Null for a child without a birth date, which leaves only the name.
   */
  detail: string | null;
  trailing?: ReactNode;
}) {
  // The name serves three times: as the card's label, as the source of the initial in the circle,
  // and as the title.
  return (
    <FamilyCard
      label={name}
      leading={
        <AvatarCircle
          initial={avatarInitial(name)}
          url={avatarUrl}
          color={color}
          radius={22}
          fontSize={18}
        />
      }
      title={name}
      detail={detail}
      trailing={trailing}
    />
  );
}

/**
 * The action may be the false that "isAdmin && ..." gives; React draws nothing for it and the
 * title stays at the left.
 */
function SectionRow({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
      {sectionTitle(title)}
      {action}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen.

/** The family section: its name, members, pending invitations and children. */
export function FamilyScreen() {
  const family = useWatch(familyProvider);
  const isAdmin = useWatch(isAdminProvider);
  // Null while there is no user; no member then counts as the viewer, because ids are strings.
  const userId = useWatch(authProvider).user?.id ?? null;
  const read = useRead();
  // Asked after a wait, when the user may have left the section in the meantime.
  const shown = useStillShown();
  // A function, so the notifier is read when an action runs and not kept from a render.
  const controller = () => read(familyProvider.notifier);

  // Starts the loads without waiting for one another; their outcome arrives through the watched
  // family state. The role is read at the moment of the call, and users who are not administrators
  // send no request for invitations. "Riprova" runs this too, so a retry also covers the
  // invitations.
  const loadAll = () => {
    void controller().loadFamily();
    if (read(isAdminProvider)) void controller().loadInvitations();
  };
  useAfterFirstFrame(loadAll);

  // A family without a name opens the dialog with an empty field. An empty answer stops here, so
  // blanks never reach the server as a name.
  const rename = (info: FamilyInfo) =>
    actOnAnswer(
      shown,
      openModal<string>((close) => <RenameDialog current={info.name ?? ''} close={close} />),
      (name) => name !== '' && controller().renameFamily(name),
    );

  // Opens the dialog, then sends the invitation with the address and role it answered.
  const invite = () =>
    actOnAnswer(
      shown,
      openModal<Invite>((close) => <InviteDialog close={close} />),
      async (result) => {
        const sent = await controller().inviteMember(result.email, result.role);
        // Two conditions: the request succeeded, and the screen is still there. Without the
        // second, the message could turn up over another section.
        if (sent && shown.current) showSnackBar(`Invito inviato a ${result.email}`);
      },
    );

  // Runs straight from the menu without a question, unlike revoking, and confirms with a message
  // only on success.
  const resend = async (invitation: PendingInvitation) => {
    const sent = await controller().resendInvitation(invitation.id);
    if (sent && shown.current) showSnackBar(`Invito rinviato a ${invitation.email}`);
  };

  // The request sits in the callback, so it starts only once the question is confirmed; the
  // address in the message tells which invitation is meant.
  const revoke = (invitation: PendingInvitation) =>
    confirmThen(
      shown,
      {
        title: 'Revoca invito',
        message: `Revocare l'invito a ${invitation.email}?`,
        destructive: true,
      },
      () => controller().revokeInvitation(invitation.id),
    );

  // Carries out the menu entry chosen on a member's card. Removal has its own question; both other
  // actions share the role change below.
  const runMemberAction = (member: Member, action: MemberAction) => {
    if (action === 'remove') {
      return confirmThen(
        shown,
        {
          title: 'Rimuovi membro',
          message: `Rimuovere ${member.name} dalla famiglia?`,
          destructive: true,
        },
        () => controller().removeMember(member.id),
      );
    }
    // The new role comes from the member's current role, not from the action. This agrees with the
    // menu because memberMenu makes the same test: an "ospite" is offered "make-admin" and gets
    // "admin" here. Change the two rules together. Computing it before the question also makes the
    // message and the request name the same role.
    const role = changedRole(member.role);
    return confirmThen(
      shown,
      {
        title: 'Cambia ruolo',
        message: `Rendere ${member.name} ${role === 'member' ? 'un membro' : 'un admin'}?`,
        destructive: false,
      },
      () => controller().changeMemberRole(member.id, role),
    );
  };

  // Opens the form without a child, which makes it a new profile, and passes the three answered
  // values on in the order createChild takes them.
  const addChild = () =>
    actOnAnswer(shown, showChildFormSheet(), (result) =>
      controller().createChild(result.name, result.birthDate, result.avatar),
    );

  // Giving the child to the form fills it in for editing. The id comes from the card, as the
  // form's answer is used only for name, date and picture.
  const editChild = (child: Child) =>
    actOnAnswer(shown, showChildFormSheet({ child }), (result) =>
      controller().updateChild(child.id, result.name, result.birthDate, result.avatar),
    );

  // Asks first, naming the child, and removes by id, so two children of the same name are not
  // confused.
  const removeChild = (child: Child) =>
    confirmThen(
      shown,
      {
        title: 'Rimuovi profilo',
        message: `Rimuovere il profilo di ${child.name}?`,
        destructive: true,
      },
      () => controller().removeChild(child.id),
    );

  const { overview, invitations, isLoading, error } = family;
  // True only when there is nothing to show and nothing under way. With a family already loaded,
  // an error instead appears below the name card and the lists stay visible.
  const failedFirstLoad = overview === null && !isLoading && error !== null;

  // ListTab gets a null error because the screen places the message itself, in one of two spots:
  // with a retry button before the first successful load, or under the family name afterwards.
  return (
    <ListTab
      isLoading={isLoading}
      isEmpty={overview === null}
      error={null}
      onRefresh={() => controller().loadFamily()}
    >
      {failedFirstLoad && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 6 }}>
          <ErrorLine text={error} />
          <Button variant="outlined" onClick={loadAll}>
            Riprova
          </Button>
        </Box>
      )}
      {overview !== null && (
        <>
          <Card elevation={0} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
            <Typography
              component="h1"
              sx={{
                flex: 1,
                minWidth: 0,
                fontFamily: headingFace,
                fontSize: 24,
                fontWeight: 700,
                color: palette.darkBrown,
              }}
            >
              {overview.family.name ?? 'Famiglia senza nome'}
            </Typography>
            {isAdmin && (
              <Tooltip title="Rinomina">
                <IconButton onClick={() => void rename(overview.family)}>
                  <EditIcon sx={{ color: palette.secondary }} />
                </IconButton>
              </Tooltip>
            )}
          </Card>
          <ErrorLine text={error} />

          <SectionRow
            title="Membri"
            action={
              isAdmin && (
                <Button startIcon={<PersonAddIcon />} onClick={() => void invite()}>
                  Invita
                </Button>
              )
            }
          />
          <CardList label="Membri">
            {overview.members.map((member) => {
              // Null means no menu button at all, while the badge still shows. For an
              // administrator "u1", member "m2" with role "member" gets two entries, promotion and
              // removal; the card of "u1" gets none.
              const actions = memberMenu({ isAdmin, userId }, member);
              return (
                <PersonCard
                  key={member.id}
                  name={member.name}
                  avatarUrl={member.avatarUrl}
                  color={memberCircleColor}
                  detail={member.email}
                  trailing={
                    <>
                      <RoleBadge role={member.role} />
                      {actions && (
                        <CardMenu
                          entries={actions.map((action) => ({
                            label: memberActionLabels.label(action),
                            // The menu does not wait for the promise; void marks that as intended.
                            // The closure keeps the member of this card, so the question names the
                            // right person.
                            run: () => void runMemberAction(member, action),
                          }))}
                        />
                      )}
                    </>
                  }
                />
              );
            })}
          </CardList>

          {isAdmin && invitations.length > 0 && (
            <>
              <SectionRow title="Inviti in sospeso" />
              <CardList label="Inviti in sospeso">
                {invitations.map((invitation) => (
                  <FamilyCard
                    key={invitation.id}
                    label={invitation.email}
                    leading={
                      <Box
                        aria-hidden
                        sx={{
                          width: 44,
                          height: 44,
                          flexShrink: 0,
                          borderRadius: '50%',
                          bgcolor: palette.panel,
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                        }}
                      >
                        <MailOutlinedIcon sx={{ color: palette.secondary }} />
                      </Box>
                    }
                    title={invitation.email}
                    detail={invitationExpiryText(invitation.expiresAt)}
                    trailing={
                      <>
                        <RoleBadge role={invitation.role} />
                        <CardMenu
                          entries={[
                            { label: 'Rinvia', run: () => void resend(invitation) },
                            { label: 'Revoca', run: () => void revoke(invitation) },
                          ]}
                        />
                      </>
                    }
                  />
                ))}
              </CardList>
            </>
          )}

          <SectionRow
            title="Figli"
            action={
              isAdmin && (
                <Button startIcon={<AddIcon />} onClick={() => void addChild()}>
                  Aggiungi
                </Button>
              )
            }
          />
          {overview.children.length === 0 && (
            <Typography variant="note">Nessun profilo figlio.</Typography>
          )}
          <CardList label="Figli">
            {overview.children.map((child) => (
              <PersonCard
                key={child.id}
                name={child.name}
                avatarUrl={child.avatarUrl}
                color={childCircleColor}
                detail={child.birthDate === null ? null : formatDateText(child.birthDate)}
                trailing={
                  isAdmin && (
                    <CardMenu
                      entries={[
                        { label: 'Modifica', run: () => void editChild(child) },
                        { label: 'Rimuovi', run: () => void removeChild(child) },
                      ]}
                    />
                  )
                }
              />
            ))}
          </CardList>
        </>
      )}
    </ListTab>
  );
}
