import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  NamingDialog,
  SIGNATURE_ENTRY,
  TextEntryDialog,
  WATERMARK_ENTRY,
  type TextEntryKind,
} from './textEntryDialogs';

/** An editor's worth of state around one text-entry dialog: what is set, what the field keeps. */
function EntryHarness({ kind, log }: { kind: TextEntryKind; log: string[] }) {
  const [open, setOpen] = useState(false);
  const [input, setInput] = useState('');
  const [shown, setShown] = useState<string | null>(null);
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      <div data-testid="page">{shown === null ? 'no text' : `shows "${shown}"`}</div>
      <TextEntryDialog
        kind={kind}
        isOpen={open}
        value={input}
        onValueChange={setInput}
        onSet={(text) => {
          log.push(`set ${text}`);
          setShown(text);
          setOpen(false);
        }}
        onDiscard={() => {
          log.push('discard');
          setOpen(false);
        }}
      />
    </>
  );
}

const field = () => document.querySelector<HTMLInputElement>('ion-modal input')!;

async function openDialog(screen: Awaited<ReturnType<typeof render>>) {
  await screen.getByRole('button', { name: 'open' }).click();
  // Focused at once, so the keyboard comes up without a tap on the field.
  await expect.poll(() => document.activeElement === field(), { timeout: 10_000 }).toBe(true);
}

describe('signature and watermark dialogs', () => {
  it.each([
    {
      kind: SIGNATURE_ENTRY,
      label: 'Signature text',
      long: 'Approved by J. Smith, Esq.',
      kept: 'Approved by J. Smith',
    },
    {
      kind: WATERMARK_ENTRY,
      label: 'Watermark text',
      long: 'Confidential draft',
      kept: 'Confidenti',
    },
  ])(
    '$label: labelled, counted, limited for typed and pasted text; "Set" shows it',
    async ({ kind, label, long, kept }) => {
      const log: string[] = [];
      const screen = await render(<EntryHarness kind={kind} log={log} />);
      await openDialog(screen);
      await expect.element(screen.getByText(label)).toBeVisible();
      if (kind.placeholder) expect(field().placeholder).toBe('eg. Confidential');

      await userEvent.keyboard(long);
      expect(field().value).toBe(kept);
      await expect.element(screen.getByText(`${kept.length} / ${kind.limit}`)).toBeVisible();

      // A longer text put in at once, as a paste does, is cut to the limit too.
      await userEvent.clear(field());
      await userEvent.fill(field(), `${long} ${long}`);
      expect(field().value).toBe(kept);

      await screen.getByRole('button', { name: 'Set' }).click();
      expect(log).toEqual([`set ${kept}`]);
      await expect.element(screen.getByTestId('page')).toHaveTextContent(`shows "${kept}"`);
    },
  );

  it('"Discard" leaves the page as it was and shows the typed text at the next opening', async () => {
    const log: string[] = [];
    const screen = await render(<EntryHarness kind={SIGNATURE_ENTRY} log={log} />);
    await openDialog(screen);
    await userEvent.keyboard('First');
    await screen.getByRole('button', { name: 'Set' }).click();
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();

    await openDialog(screen);
    expect(field().value).toBe('First');
    await userEvent.keyboard(' draft');
    await screen.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
    await expect.element(screen.getByTestId('page')).toHaveTextContent('shows "First"');

    await openDialog(screen);
    expect(field().value).toBe('First draft');
    expect(log).toEqual(['set First', 'discard']);
  });

  it('stays open on a tap outside it', async () => {
    const log: string[] = [];
    const screen = await render(<EntryHarness kind={WATERMARK_ENTRY} log={log} />);
    await openDialog(screen);
    document
      .querySelector('ion-modal')!
      .shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!
      .click();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    expect(document.querySelector('ion-modal.show-modal')).not.toBeNull();
    expect(log).toEqual([]);
  });
});

function NamingHarness({ log }: { log: string[] }) {
  const [open, setOpen] = useState(true);
  const [fileName, setFileName] = useState('new File2021-03-05 14:07:09.123456');
  return (
    <NamingDialog
      isOpen={open}
      fileName={fileName}
      onFileNameChange={(name) => {
        log.push(`name ${name}`);
        setFileName(name);
      }}
      onNo={() => {
        log.push('no');
        setOpen(false);
      }}
      onSave={() => {
        log.push(`save ${fileName}`);
        setOpen(false);
      }}
    />
  );
}

describe('naming dialog', () => {
  it('shows the proposed name focused, keeps every edit and saves under the typed name', async () => {
    const log: string[] = [];
    const screen = await render(<NamingHarness log={log} />);
    await expect.element(screen.getByText('Enter your File Name.')).toBeVisible();
    await expect.poll(() => document.activeElement === field(), { timeout: 10_000 }).toBe(true);
    expect(field().value).toBe('new File2021-03-05 14:07:09.123456');

    await userEvent.clear(field());
    await userEvent.keyboard(' Tax ');
    expect(log.slice(-2)).toEqual(['name  Tax', 'name  Tax ']);
    // No limit on a name.
    await userEvent.keyboard('x'.repeat(40));
    expect(field().value).toHaveLength(45);

    const buttons = [...document.querySelectorAll('ion-modal ion-button')].map(
      (b) => b.textContent,
    );
    expect(buttons).toEqual(['No', 'Save']);
    await screen.getByRole('button', { name: 'Save' }).click();
    expect(log.at(-1)).toBe(`save  Tax ${'x'.repeat(40)}`);
  });

  it('"No" closes it and nothing else', async () => {
    const log: string[] = [];
    const screen = await render(<NamingHarness log={log} />);
    await expect.poll(() => document.activeElement === field(), { timeout: 10_000 }).toBe(true);
    await screen.getByRole('button', { name: 'No' }).click();
    expect(log).toEqual(['no']);
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
  });
});
