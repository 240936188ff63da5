import type { FileExporter } from '@skelora/core-storage';
import { Form } from 'react-bootstrap';
import type { ComponentType } from 'react';

/** One option of an exporter or extension: its possible values and how its control shows them. */
export interface OptionType {
  values: readonly string[];
  control?: {
    label?: string;
    defaultValue?: string;
    valueLabels?: Readonly<Record<string, string>>;
  };
}

export type OptionValues = Readonly<Record<string, string | undefined>>;

export interface OptionsProps {
  optionTypes: Readonly<Record<string, OptionType>>;
  value: OptionValues;
  onChange: (value: Record<string, string>) => void;
}

export interface RadioOptionControlProps {
  name: string;
  type: OptionType;
  value?: string;
  onChange: (name: string, value: string) => void;
}

/** The value shown: the one given, else the control's default, else the first possible value. */
export const currentOptionValue = (type: OptionType, value: string | undefined) =>
  value ?? type.control?.defaultValue ?? type.values[0];

/** One option as radio buttons. */
export function RadioOptionControl({ name, type, value, onChange }: RadioOptionControlProps) {
  const current = currentOptionValue(type, value);
  return (
    <Form.Group className="RadioOptionControl">
      <Form.Label>{`${type.control?.label ?? name}:`}</Form.Label>
      {type.values.map((choice) => (
        <Form.Check
          key={choice}
          type="radio"
          id={`${name}-${choice}`}
          name={name}
          label={type.control?.valueLabels?.[choice] ?? choice}
          data-testid={`radio-${name}-${choice}`}
          checked={choice === current}
          onChange={() => onChange(name, choice)}
        />
      ))}
    </Form.Group>
  );
}

/** The form of a set of options, one radio control each, every change handed on whole. */
export function OptionsForm({ optionTypes, value, onChange }: OptionsProps) {
  const change = (name: string, chosen: string) => {
    const next: Record<string, string> = {};
    for (const [key, entry] of Object.entries(value)) if (entry !== undefined) next[key] = entry;
    next[name] = chosen;
    onChange(next);
  };
  return (
    <Form className="OptionsForm" onSubmit={(event) => event.preventDefault()}>
      {Object.entries(optionTypes).map(([name, type]) => (
        <RadioOptionControl key={name} name={name} type={type} value={value[name]} onChange={change} />
      ))}
    </Form>
  );
}

/** The options form, or nothing when there are no options. */
export function Options(props: OptionsProps) {
  if (Object.keys(props.optionTypes).length === 0) return null;
  return <OptionsForm {...props} />;
}

type ExporterWithOptions = FileExporter & { getOptionsComponent(): unknown };

export function isFileExporterWithOptionsComponent(exporter: FileExporter): exporter is ExporterWithOptions {
  return typeof exporter.getOptionsComponent === 'function';
}

const drawsNothing: ComponentType<unknown> = () => null;
const optionComponents = new WeakMap<FileExporter, ComponentType<never>>();

/** The exporter's own options component, or one that draws nothing; the same one for the same exporter. */
export function useFileExporterOptionsComponent<P>(exporter: FileExporter): ComponentType<P> {
  let component = optionComponents.get(exporter);
  if (!component) {
    component = (
      isFileExporterWithOptionsComponent(exporter)
        ? (exporter.getOptionsComponent() as ComponentType<never>)
        : drawsNothing
    ) as ComponentType<never>;
    optionComponents.set(exporter, component);
  }
  return component as unknown as ComponentType<P>;
}
