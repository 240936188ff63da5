// Search clauses compiled to predicates over records. Clauses are evaluated here, never turned
// into SQL, and only whitelisted fields can be read.
import { badRequest } from '../http/HttpError.js';
import { chemicalKey } from './chemicalKey.js';
import { isObject, type Json } from './json.js';
import type { EntityRecord } from './records.js';

export interface Candidate {
  /** The id canned structure matches name; a virtual row's is its row id. */
  eid: string;
  record: EntityRecord;
  parentEid: string | null;
  tags: string[];
  /** Keys of the candidate's chemical drawings. */
  chemicals: string[];
}

export interface ClauseEnvironment {
  parentOf(candidate: Candidate): Candidate | undefined;
  /** Whether a canned structure hit ties this molecule key and mode to the id. */
  cannedMatch(moleculeKey: string, mode: string, eid: string): boolean;
}

export type Predicate = (candidate: Candidate) => boolean;

const fields: Record<string, (record: EntityRecord) => unknown> = {
  type: (record) => record.type,
  name: (record) => record.name,
  isTemplate: (record) => record.flags.isTemplate,
  isMaterial: (record) => record.isMaterial,
  createdAt: (record) => record.createdAt,
  modifiedAt: (record) => record.modifiedAt,
};

function field(operand: Json): (record: EntityRecord) => unknown {
  const name = operand.field;
  if (typeof name !== 'string' || !Object.hasOwn(fields, name)) throw badRequest(`Unsupported field ${String(name)}`);
  return fields[name]!;
}

function operandOf(operator: string, value: unknown): Json {
  if (!isObject(value)) throw badRequest(`${operator} needs an object`);
  return value;
}

function clauseList(operator: string, value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isObject(value)) return [value];
  throw badRequest(`${operator} needs a list of clauses`);
}

function dateOf(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : NaN;
}

/** The structure-search mode named by options such as "full=no,similar=yes,simthreshold=90". */
export function structureMode(options: string): string {
  const settings = new Map(
    options
      .split(',')
      .map((pair) => pair.split('=').map((part) => part.trim()))
      .map(([key, value]) => [key ?? '', value ?? '']),
  );
  if (settings.get('identity') === 'yes') return 'exact';
  if (settings.get('full') === 'yes') return 'full';
  if (settings.get('similar') === 'yes') return 'similar';
  if (settings.get('full') === 'no' && settings.get('similar') === 'no') return 'substructure';
  return 'any';
}

function structureMatch(operand: Json, env: ClauseEnvironment): Predicate {
  if (operand.mime !== 'text/xml') throw badRequest('$chemsearch supports only the mime "text/xml"');
  if (typeof operand.molecule !== 'string') throw badRequest('$chemsearch needs a molecule');
  const key = chemicalKey(operand.molecule);
  const mode = structureMode(typeof operand.options === 'string' ? operand.options : '');
  return (candidate) =>
    candidate.chemicals.length > 0 && (candidate.chemicals.includes(key) || env.cannedMatch(key, mode, candidate.eid));
}

function searchableText(candidate: Candidate, inTags: boolean): string {
  if (inTags) return candidate.tags.join(' ').toLowerCase();
  const fieldValues = Array.isArray(candidate.record.data.fields)
    ? (candidate.record.data.fields as { value?: unknown }[]).map((f) => String(f.value ?? ''))
    : [];
  return [candidate.record.name, candidate.record.description, ...fieldValues].join(' ').toLowerCase();
}

export function compileClause(clause: unknown, env: ClauseEnvironment): Predicate {
  if (!isObject(clause)) throw badRequest('A search clause must be a JSON object');
  const operators = Object.keys(clause);
  if (operators.length !== 1) throw badRequest('A search clause must have exactly one operator');
  const operator = operators[0]!;
  const value = clause[operator];
  switch (operator) {
    case '$and': {
      const parts = clauseList(operator, value).map((part) => compileClause(part, env));
      return (candidate) => parts.every((part) => part(candidate));
    }
    case '$or': {
      const parts = clauseList(operator, value).map((part) => compileClause(part, env));
      return (candidate) => parts.some((part) => part(candidate));
    }
    case '$not': {
      const parts = clauseList(operator, value).map((part) => compileClause(part, env));
      return (candidate) => !parts.some((part) => part(candidate));
    }
    case '$match': {
      const operand = operandOf(operator, value);
      const read = field(operand);
      return (candidate) => read(candidate.record) === operand.value;
    }
    case '$in': {
      const operand = operandOf(operator, value);
      const read = field(operand);
      if (!Array.isArray(operand.values)) throw badRequest('$in needs a list of values');
      const values = operand.values;
      return (candidate) => values.includes(read(candidate.record));
    }
    case '$exists': {
      const read = field(operandOf(operator, value));
      return (candidate) => read(candidate.record) !== undefined && read(candidate.record) !== null;
    }
    case '$simple': {
      const operand = operandOf(operator, value);
      if (typeof operand.query !== 'string') throw badRequest('$simple needs a query text');
      if (operand.in !== undefined && operand.in !== 'tags')
        throw badRequest(`Unsupported $simple field ${String(operand.in)}`);
      const operatorName = operand.operator ?? 'and';
      if (operatorName !== 'and' && operatorName !== 'or')
        throw badRequest(`Unsupported $simple operator ${String(operatorName)}`);
      const words = operand.query.toLowerCase().split(/\s+/).filter(Boolean);
      const inTags = operand.in === 'tags';
      return (candidate) => {
        if (words.length === 0) return true;
        const text = searchableText(candidate, inTags);
        return operatorName === 'and' ? words.every((w) => text.includes(w)) : words.some((w) => text.includes(w));
      };
    }
    case '$range': {
      const operand = operandOf(operator, value);
      const read = field(operand);
      const from = dateOf(operand.from);
      const to = dateOf(operand.to);
      return (candidate) => {
        const at = dateOf(read(candidate.record));
        return from < at && at < to;
      };
    }
    case '$gt':
    case '$lt': {
      const operand = operandOf(operator, value);
      const read = field(operand);
      const bound = dateOf(operand.value);
      return (candidate) => {
        const at = dateOf(read(candidate.record));
        return operator === '$gt' ? at > bound : at < bound;
      };
    }
    case '$parent': {
      const inner = compileClause(value, env);
      return (candidate) => {
        const parent = env.parentOf(candidate);
        return parent !== undefined && inner(parent);
      };
    }
    case '$child': {
      const operand = operandOf(operator, value);
      if (!isObject(operand.$chemsearch) || Object.keys(operand).length !== 1) {
        throw badRequest('$child supports only a $chemsearch clause');
      }
      return structureMatch(operand.$chemsearch, env);
    }
    case '$chemsearch':
      return structureMatch(operandOf(operator, value), env);
    default:
      throw badRequest(`Unsupported operator ${operator}`);
  }
}
