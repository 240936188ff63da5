import { ChemistryService } from '@skelora/chemistry-service';
import { CancelledError, NotificationService } from '@skelora/core';
import type { StructureSearchType } from '@skelora/core-storage';
import { LoadingSpinner, ModalService, OverlayTooltip } from '@skelora/ui-components';
import { IconAlertTriangle, IconX } from '@tabler/icons-react';
import { useEffect, useState } from 'react';
import { Button, Form } from 'react-bootstrap';
import { DrawStructureDialog } from './DrawStructureDialog.js';
import type { StructureFilter } from './searchFilters.js';

export const matchTypeLabels: ReadonlyMap<StructureSearchType, string> = new Map<StructureSearchType, string>([
  ['substructure', 'match substructure'],
  ['similar', 'match similar'],
  ['full', 'match  full'],
  ['exact', 'match exact'],
]);

type Preview = { kind: 'drawing' } | { kind: 'picture'; url: string } | { kind: 'failed'; message: string };

function useStructurePicture(cdxml: string | undefined): Preview | undefined {
  const [preview, setPreview] = useState<Preview | undefined>(undefined);
  useEffect(() => {
    if (cdxml === undefined) {
      setPreview(undefined);
      return;
    }
    let current = true;
    setPreview({ kind: 'drawing' });
    ChemistryService.sharedService.getSVGFromCDXML(cdxml).then(
      (svg) => current && setPreview({ kind: 'picture', url: `data:image/svg+xml;base64,${base64OfText(svg)}` }),
      (error: unknown) =>
        current && setPreview({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      current = false;
    };
  }, [cdxml]);
  // Without a structure nothing stale of the last one is shown while the effect catches up.
  return cdxml === undefined ? undefined : preview;
}

function base64OfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function StructurePreview({
  filter,
  onChange,
}: {
  filter: StructureFilter;
  onChange: (filter: StructureFilter) => void;
}) {
  const preview = useStructurePicture(filter.cdxml);
  const draw = async () => {
    const answer = await ModalService.sharedService.showWithProps(
      DrawStructureDialog,
      { cdxml: filter.cdxml },
      '',
      'lg',
    );
    const drawn = (answer as { cdxml?: string } | undefined)?.cdxml;
    const next: StructureFilter = { type: filter.type, threshold: filter.threshold };
    if (typeof drawn === 'string') next.cdxml = drawn;
    onChange(next);
  };
  const clear = () => onChange({ type: filter.type, threshold: filter.threshold });
  return (
    <div className="StructurePreview">
      <button
        type="button"
        className="StructurePreviewBox"
        data-testid="StructurePreview"
        onClick={() => {
          draw().catch(async (error: unknown) => {
            if (!CancelledError.isCancelledError(error)) await NotificationService.sharedService.showError(error);
          });
        }}
      >
        {preview === undefined && <span className="StructurePreviewPrompt">Click to draw a structure</span>}
        {preview?.kind === 'drawing' && <LoadingSpinner />}
        {preview?.kind === 'picture' && <img src={preview.url} alt="Structure searched for" />}
        {preview?.kind === 'failed' && (
          <OverlayTooltip id="tooltip-structure-preview" tooltip={preview.message}>
            <span className="StructurePreviewFailure" data-testid="StructurePreviewFailure">
              <IconAlertTriangle size={32} />
            </span>
          </OverlayTooltip>
        )}
      </button>
      {filter.cdxml !== undefined && (
        <Button size="sm" variant="link" className="StructurePreviewClear" aria-label="Clear structure" onClick={clear}>
          <IconX size={14} />
        </Button>
      )}
    </div>
  );
}

/** The match type, the similarity threshold sent with "similar", and the drawn structure. */
export function StructureFilterControl({
  filter,
  onChange,
}: {
  filter: StructureFilter;
  onChange: (filter: StructureFilter) => void;
}) {
  return (
    <div className="StructureFilterControl">
      <Form.Select
        size="sm"
        aria-label="Match type"
        value={filter.type}
        onChange={(event) => onChange({ ...filter, type: event.target.value as StructureSearchType })}
      >
        {[...matchTypeLabels].map(([type, label]) => (
          <option key={type} value={type}>
            {label}
          </option>
        ))}
      </Form.Select>
      {filter.type === 'similar' && (
        <Form.Group className="StructureThreshold" controlId="structure-threshold">
          <Form.Label>{`Similarity ${filter.threshold}%`}</Form.Label>
          <Form.Range
            min={50}
            max={100}
            step={5}
            value={filter.threshold}
            onChange={(event) => onChange({ ...filter, threshold: Number(event.target.value) })}
          />
        </Form.Group>
      )}
      <StructurePreview filter={filter} onChange={onChange} />
    </div>
  );
}
