// The switch and the progress spinner in every state side by side, for journeys that judge their
// look and their keyboard handling in either look and theme.
import { useState } from 'react';
import { Spinner, Toggle } from '@inkdraft/core/ui';

function Row({ label, initial, disabled = false }: { label: string; initial: boolean; disabled?: boolean }) {
  const [checked, setChecked] = useState(initial);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
      <span>{label}</span>
      <Toggle checked={checked} disabled={disabled} label={label} testId={`toggle-${label}`} onChanged={setChecked} />
    </div>
  );
}

export function Controls() {
  return (
    <div style={{ padding: 24, display: 'grid', gap: 8 }} data-testid="controls">
      <Row label="Off" initial={false} />
      <Row label="On" initial />
      <Row label="Disabled off" initial={false} disabled />
      <Row label="Disabled on" initial disabled />
      <div data-testid="spinners" style={{ display: 'flex', gap: 24, alignItems: 'center', padding: 8, color: 'var(--ink-primary)' }}>
        <Spinner name="circular" />
        <span className="shell-splash-progress">
          <Spinner name="circular" />
        </span>
      </div>
    </div>
  );
}
