/*
 * Draws the signed-in portal user's record as a card of fixed details with an editable contact
 * form below it. The session's portal type picks the guardian or the student view, and the chosen
 * view runs its own profile query. A shared wrapper holds back the page until that query has data,
 * then calls the view's render function with it. The view turns missing contact values into empty
 * strings for the form and gives it a callback that saves through the query client. The form
 * itself is generic: the field list it receives decides which inputs appear and in what order.
 */
import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { Text, View, type TextInputProps } from 'react-native';
import { useAuth } from '@/core/session';
import { date, label } from '@/ui/format';
import { Button, Card, ErrorView, Input, KeyValue, Loading, Screen, SectionTitle, Title } from '@/ui/kit';
import {
  saveGuardianContact,
  saveStudentContact,
  useGuardianProfile,
  useStudentProfile,
  type GuardianContact,
  type GuardianProfile,
  type StudentContact,
  type StudentProfile,
} from './profile';
import { makeStyles, usePalette } from '@/ui/appearance';

const TEXT = {
  studentId: 'Student ID',
  session: 'Session',
  class: 'Class',
  group: 'Group',
  batches: 'Batches',
  branch: 'Branch',
  dob: 'Date of birth',
  relationship: 'Relationship',
  primaryChild: 'Child (primary)',
  child: 'Child',
  contact: 'Contact details',
  phone: 'Phone',
  altPhone: 'Alternative phone',
  whatsapp: 'WhatsApp',
  email: 'Email',
  address: 'Address',
  save: 'Save',
  saved: 'Saved.',
  failed: 'Could not save.',
};

/** The portal user's own record: a guardian's or a student's, by the account's portal type. */
export function ProfileScreen() {
  const { me } = useAuth();
  // A missing user or any type but 'GUARDIAN' gets the student view. The views are separate
  // components so that only the chosen one's query hook runs.
  return me?.user?.portalType === 'GUARDIAN' ? <GuardianView /> : <StudentView />;
}

/** Loading until the first answer; after it, the page stays up through later reloads. */
function Loaded<T>({ query, children }: { query: UseQueryResult<T>; children: (data: T) => ReactNode }) {
  const styles = useStyles();
  // Tests the data, not the status: a failed reload keeps the earlier data, so the form stays
  // mounted and keeps its typed text.
  if (query.data === undefined) {
    // Reached only with nothing to show. While a retry is running the spinner takes the place of
    // the error.
    if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
    return <Loading />;
  }
  return <Screen contentStyle={styles.body}>{children(query.data)}</Screen>;
}

/**
 * The save callback also passes on photoUrl, which the form does not edit. It comes from the
 * profile of the latest draw, while `initial` counts only on the first.
 */
function StudentView() {
  const qc = useQueryClient();
  const query = useStudentProfile();
  return (
    <Loaded query={query}>
      {(profile) => (
        <>
          <StudentDetails profile={profile} />
          <ContactForm<StudentContact>
            fields={STUDENT_FIELDS}
            initial={{ phone: profile.phone ?? '', email: profile.email ?? '', address: profile.address ?? '' }}
            onSave={(values) => saveStudentContact(qc, values, profile.photoUrl)}
          />
        </>
      )}
    </Loaded>
  );
}

function StudentDetails({ profile }: { profile: StudentProfile }) {
  const styles = useStyles();
  // Only the first enrolment is shown. With an empty list this is undefined, and the session,
  // class and group rows drop out.
  const enrolment = profile.enrollments[0];
  // Two batches "A" and "B" give "A, B"; none gives an empty string, which hides the row.
  const batches = profile.studentBatches.map((b) => b.batch.name).join(', ');
  return (
    <Card>
      <Title style={styles.name}>{profile.name}</Title>
      <KeyValue k={TEXT.studentId} v={profile.studentIdCode} />
      {enrolment ? <KeyValue k={TEXT.session} v={enrolment.academicSession.name} /> : null}
      {enrolment ? <KeyValue k={TEXT.class} v={enrolment.academicClass.name} /> : null}
      {enrolment?.academicGroup ? <KeyValue k={TEXT.group} v={enrolment.academicGroup.name} /> : null}
      {batches ? <KeyValue k={TEXT.batches} v={batches} /> : null}
      {profile.branch ? <KeyValue k={TEXT.branch} v={profile.branch.name} /> : null}
      {profile.dob ? <KeyValue k={TEXT.dob} v={date(profile.dob)} /> : null}
    </Card>
  );
}

function GuardianView() {
  const qc = useQueryClient();
  const query = useGuardianProfile();
  return (
    <Loaded query={query}>
      {(profile) => (
        <>
          <GuardianDetails profile={profile} />
          <ContactForm<GuardianContact>
            fields={GUARDIAN_FIELDS}
            initial={{
              phone: profile.phone ?? '',
              altPhone: profile.altPhone ?? '',
              whatsapp: profile.whatsapp ?? '',
              email: profile.email ?? '',
              address: profile.address ?? '',
            }}
            onSave={(values) => saveGuardianContact(qc, values)}
          />
        </>
      )}
    </Loaded>
  );
}

/**
 * Draws one row per linked child. A child with an empty id is keyed by its position, so two such
 * children do not share a key.
 */
function GuardianDetails({ profile }: { profile: GuardianProfile }) {
  const styles = useStyles();
  return (
    <Card>
      <Title style={styles.name}>{profile.name}</Title>
      <KeyValue k={TEXT.relationship} v={label(profile.relationship)} />
      {profile.studentGuardians.map((link, index) => (
        <KeyValue
          key={link.student.id || index}
          k={link.isPrimary ? TEXT.primaryChild : TEXT.child}
          v={`${link.student.name} · ${link.student.studentIdCode}`}
        />
      ))}
    </Card>
  );
}

// ---- contact form ----

type FieldSpec<K extends string> = { key: K; label: string; kind: 'phone' | 'email' | 'text' };

/**
 * The order here is the order on screen. Typing the keys by StudentContact makes a misspelt key a
 * compile error, but a field left out is not reported.
 */
const STUDENT_FIELDS: FieldSpec<keyof StudentContact>[] = [
  { key: 'phone', label: TEXT.phone, kind: 'phone' },
  { key: 'email', label: TEXT.email, kind: 'email' },
  { key: 'address', label: TEXT.address, kind: 'text' },
];

/**
 * The three numbers share the 'phone' kind, so they get the same keypad and autofill hint.
 */
const GUARDIAN_FIELDS: FieldSpec<keyof GuardianContact>[] = [
  { key: 'phone', label: TEXT.phone, kind: 'phone' },
  { key: 'altPhone', label: TEXT.altPhone, kind: 'phone' },
  { key: 'whatsapp', label: TEXT.whatsapp, kind: 'phone' },
  { key: 'email', label: TEXT.email, kind: 'email' },
  { key: 'address', label: TEXT.address, kind: 'text' },
];

/**
 * The Record type demands an entry for each kind, so a new kind does not compile until it has one
 * here. Note that 'text' suggests a street address: that suits the address field, its only user so
 * far, and would be wrong for other free text.
 */
const KEYBOARD: Record<FieldSpec<string>['kind'], Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete'>> = {
  phone: { keyboardType: 'phone-pad', autoCapitalize: 'sentences', autoComplete: 'tel' },
  email: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' },
  text: { keyboardType: 'default', autoCapitalize: 'sentences', autoComplete: 'street-address' },
};

type Note = { ok: boolean; text: string };

/**
 * The editable contact details. The values are taken from the profile once, when the
 * form is first shown: reloads after a save never overwrite what the user typed.
 */
function ContactForm<V extends Record<string, string>>({
  fields,
  initial,
  onSave,
}: {
  /**
   * Extract keeps just the string keys of V, as FieldSpec accepts no others.
   */
  fields: FieldSpec<Extract<keyof V, string>>[];
  /**
   * Needs a string for each key in `fields`, or that input would start with an undefined value.
   */
  initial: V;
  onSave: (values: V) => Promise<void>;
}) {
  const styles = useStyles();
  const { colors } = usePalette();
  // Inputs change this through an updater that copies the current object, so edits to two fields
  // before a redraw are both kept.
  const [values, setValues] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<Note | null>(null);

  async function save() {
    if (busy) return;
    setBusy(true);
    // Clears the last result, so an earlier "Saved." does not stand beside a save still running.
    setNote(null);
    try {
      await onSave(values);
      setNote({ ok: true, text: TEXT.saved });
    } catch (e) {
      // An Error with a message is shown in its own words; an empty message or a thrown non-Error
      // falls back to the general text. The typed values stay for another try.
      setNote({ ok: false, text: e instanceof Error && e.message ? e.message : TEXT.failed });
    } finally {
      // Runs after success and failure alike; otherwise the button would stay loading and later
      // saves would return early.
      setBusy(false);
    }
  }

  return (
    <View style={styles.form}>
      <SectionTitle>{TEXT.contact}</SectionTitle>
      {fields.map((field) => (
        <Input
          key={field.key}
          label={field.label}
          value={values[field.key]}
          onChangeText={(value) => setValues((current) => ({ ...current, [field.key]: value }))}
          {...KEYBOARD[field.kind]}
        />
      ))}
      {note ? (
        <Text style={[styles.note, { color: note.ok ? colors.success : colors.danger }]} accessibilityRole={note.ok ? undefined : 'alert'}>
          {note.text}
        </Text>
      ) : null}
      <Button title={TEXT.save} loading={busy} onPress={() => void save()} />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  body: { gap: 18 },
  name: { fontSize: 18, marginBottom: 6 },
  form: { gap: 14 },
  note: { fontSize: 14, fontWeight: '600' },
}));
