import { describe, expect, it } from 'vitest';
import { call, createCollection, upload, useTenant } from './tenant.js';

const t = useTenant();
const entities = '/api/v1.0/entities';

async function rename(eid: string, digest: string, name: string) {
  return t.api(`${entities}/${eid}`, { method: 'PATCH', body: { digest, name } });
}

describe('entities', () => {
  it('create notebooks, uploads and collections with the names the tenant makes unique', async () => {
    const notebook = await t.api(entities, {
      method: 'POST',
      body: {
        type: 'journal',
        description: '',
        name: 'Porvata+ Cloud Notebook (u-ada)',
        data: null,
        flags: { isTemplate: false, isSystem: false },
      },
    });
    expect(notebook.status).toBe(201);
    expect(notebook.json.data).toMatchObject({
      type: 'journal',
      ancestors: [],
      data: {},
      flags: { isTemplate: false, isTrashed: false },
    });
    expect(notebook.json.data.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(notebook.json.data.eid).toMatch(/^[0-9a-f-]{36}$/);
    expect(notebook.json.data.digest).toMatch(/^[0-9a-f]{32}$/);

    const uuid = await upload(t, 'a.cdx', 'bytes', 'chemical/x-cdx');
    const file = (name: string) =>
      t.api(entities, {
        method: 'POST',
        body: { name, type: null, data: { link: { uuid } }, ancestors: [notebook.json.data] },
      });
    const first = (await file('a{*}')).json.data;
    expect(first).toMatchObject({
      name: 'a',
      type: 'uploadedResource',
      ancestors: [{ eid: notebook.json.data.eid, name: 'Porvata+ Cloud Notebook (u-ada)', type: 'journal' }],
      data: { link: `${t.tenant.url}/api/v1.0/attachments/${uuid}` },
    });
    expect((await file('a{*}')).json.data.name).toBe('a (2)');
    expect((await file('a')).json.data.name).toBe('a');

    const collection = (name: string) =>
      t.api(entities, {
        method: 'POST',
        body: { name, type: 'chemicalCollection', ancestors: [{ eid: notebook.json.data.eid, digest: 'ignored' }] },
      });
    const made = (await collection('Set{*}')).json.data;
    expect(made.data.link).toBe(`${t.tenant.url}/api/v1.0/tables/${made.eid}`);
    expect((await t.api(made.data.link)).json).toEqual({
      cols: [
        { key: 'sysName', title: 'Name', type: 'text', isUserDefined: false },
        { key: 'sysDrawing', title: 'Drawing', type: 'text', isUserDefined: false },
        { key: 'sysDrawingAttachment', title: 'Drawing Attachment', type: 'text', isUserDefined: false },
      ],
      rows: [],
      config: { previewEid: '', cols: [] },
    });
    expect((await collection('Set{*}')).json.data.name).toBe('Set (2)');
    expect((await collection('Set')).json).toEqual({
      status: 409,
      description: 'Duplicate name found. Choose another name.',
    });
  });

  it('cut a long base name so that its number fits within 255 characters', async () => {
    const create = async (name: string) =>
      (await t.api(entities, { method: 'POST', body: { name, type: 'journal' } })).json.data.name as string;
    const long = 'n'.repeat(255);
    expect(await create(`${long}{*}`)).toBe(long);
    expect(await create(`${long}{*}`)).toBe(`${'n'.repeat(251)} (2)`);
    expect(await create(`${long}{*}`)).toBe(`${'n'.repeat(251)} (3)`);
    // The cut would fall between the halves of the emoji, so the emoji goes whole.
    const emoji = `${'e'.repeat(250)}\u{1F600}eee`;
    expect(await create(`${emoji}{*}`)).toBe(emoji);
    expect(await create(`${emoji}{*}`)).toBe(`${'e'.repeat(250)} (2)`);
    const collection = await createCollection(t, 'c'.repeat(255));
    expect((await createCollection(t, 'c'.repeat(255))).name).toBe(`${'c'.repeat(251)} (2)`);
    const rows = await t.api(`${collection.data.link}?showAffectedChildren=false`, {
      method: 'PATCH',
      body: {
        rows: ['a', 'b'].map((id) => ({ _action: 'CREATE', id, cells: [{ key: 'sysName', user: `${long}{*}` }] })),
      },
    });
    expect(rows.status).toBe(200);
    const names = (await t.api(collection.data.link)).json.rows.map((row: any) => row.sysName.user);
    expect(names).toEqual([long, `${'n'.repeat(251)} (2)`]);
  });

  it('rename with a digest check, keeping names of collections unique', async () => {
    const one = await createCollection(t, 'Rename one');
    await createCollection(t, 'Rename two');
    expect((await rename(one.eid, 'stale', 'Renamed')).json).toEqual({
      status: 409,
      description: 'This collection was changed elsewhere. Please try again.',
    });
    expect((await rename(one.eid, one.digest, 'Rename two')).status).toBe(409);
    expect((await rename(one.eid, one.digest, 'x'.repeat(256))).status).toBe(455);
    expect((await rename(one.eid, one.digest, 'Rename one')).status).toBe(200);
    const renamed = await rename(one.eid, (await t.api(`${entities}/${one.eid}`)).json.digest, 'Renamed');
    expect(renamed.json).toMatchObject({ eid: one.eid, name: 'Renamed' });
  });

  it('trash softly, list by include, and untrash', async () => {
    const gone = await createCollection(t, 'To trash');
    const listed = async (include: string) =>
      (await t.api(`${entities}?type=chemicalCollection&include=${include}`)).json.map((r: any) => r.name);
    expect(await listed('untrashed,nontemplate')).toContain('To trash');
    expect((await t.api(`${entities}/${gone.eid}`, { method: 'DELETE' })).status).toBe(204);
    const trashed = (await t.api(`${entities}/${gone.eid}`)).json;
    expect(trashed.flags.isTrashed).toBe(true);
    expect(trashed.digest).not.toBe(gone.digest);
    expect((await t.api(gone.data.link)).status).toBe(200);
    expect(await listed('untrashed,nontemplate')).not.toContain('To trash');
    expect(await listed('trashed')).toEqual(['To trash']);
    expect((await t.api(`${entities}/${gone.eid}`, { method: 'DELETE' })).status).toBe(204);
    expect((await t.api(`${entities}/${gone.eid}`)).json.digest).toBe(trashed.digest);
    expect((await t.api(`${entities}/${gone.eid}/untrash`, { method: 'PUT' })).status).toBe(204);
    expect(await listed('untrashed%2Cnontemplate')).toContain('To trash');
  });

  it('number a collection back from the trash whose name another took meanwhile', async () => {
    const trashed = await createCollection(t, 'Taken meanwhile');
    await t.api(`${entities}/${trashed.eid}`, { method: 'DELETE' });
    const other = await createCollection(t, 'Taken meanwhile');
    expect(other.name).toBe('Taken meanwhile');
    expect((await t.api(`${entities}/${trashed.eid}/untrash`, { method: 'PUT' })).status).toBe(204);
    const listed = (await t.api(`${entities}?type=chemicalCollection&include=untrashed,nontemplate`)).json
      .filter((record: any) => record.name.startsWith('Taken meanwhile'))
      .map((record: any) => [record.eid, record.name]);
    expect(listed).toEqual([
      [trashed.eid, 'Taken meanwhile (2)'],
      [other.eid, 'Taken meanwhile'],
    ]);
    // A name nobody took comes back as it was.
    const alone = await createCollection(t, 'Not taken');
    await t.api(`${entities}/${alone.eid}`, { method: 'DELETE' });
    await t.api(`${entities}/${alone.eid}/untrash`, { method: 'PUT' });
    expect((await t.api(`${entities}/${alone.eid}`)).json.name).toBe('Not taken');
  });

  it('revert to any version, forwards and back, as a new version', async () => {
    const collection = await createCollection(t, 'Before');
    const before = (await t.api(`/api/v1.0/history?entity=${collection.eid}`)).json.data[0].id;
    await t.api(`${collection.data.link}?showAffectedChildren=false`, {
      method: 'PATCH',
      body: { rows: [{ _action: 'CREATE', id: 'r', cells: [{ key: 'sysName', user: 'Row' }] }] },
    });
    const renamed = await rename(collection.eid, (await t.api(`${entities}/${collection.eid}`)).json.digest, 'After');
    const after = (await t.api(`/api/v1.0/history?entity=${collection.eid}`)).json.data[0].id;
    const revert = (rid: string) => t.api(`${entities}/${collection.eid}/revert?rid=${rid}`, { method: 'PUT' });

    const undone = await revert(before);
    expect(undone.json).toMatchObject({ name: 'Before' });
    expect(undone.json.digest).not.toBe(renamed.json.digest);
    expect((await t.api(collection.data.link)).json.rows).toEqual([]);
    const redone = await revert(after);
    expect(redone.json.name).toBe('After');
    expect((await t.api(collection.data.link)).json.rows).toEqual([
      { _id: 'r', sysName: { user: 'Row', value: 'Row' } },
    ]);
    expect((await revert(before)).json.name).toBe('Before');
    expect((await t.api(`/api/v1.0/history?entity=${collection.eid}`)).json.data).toHaveLength(6);
  });

  it('copy collections to templates and back', async () => {
    const source = await createCollection(t, 'Source');
    await t.api(`${source.data.link}?showAffectedChildren=false`, {
      method: 'PATCH',
      body: {
        rows: [{ _action: 'CREATE', id: 'r', cells: [{ key: 'sysName', user: 'Row' }] }],
        config: { previewEid: 'r', cols: [] },
      },
    });
    const saveTemplate = () =>
      t.api(`${entities}?sourceEid=${source.eid}`, {
        method: 'POST',
        body: { flags: { isTemplate: true }, name: 'Template', type: 'chemicalCollection' },
      });
    const template = await saveTemplate();
    expect(template.status).toBe(201);
    expect(template.json).toMatchObject({ name: 'Template', flags: { isTemplate: true } });
    expect((await saveTemplate()).json).toEqual({
      status: 409,
      description: 'Duplicate name found. Choose another name.',
    });
    const templates = (await t.api(`${entities}?type=chemicalCollection&include=untrashed,template`)).json;
    expect(templates.map((r: any) => r.name)).toEqual(['Template']);

    const copy = await t.api(`${entities}?sourceEid=${template.json.eid}`, {
      method: 'POST',
      body: {
        ancestors: [{ eid: source.ancestors[0]?.eid ?? source.eid, digest: 'x' }],
        flags: { isTemplate: false },
        name: 'Source{*}',
        type: 'chemicalCollection',
      },
    });
    expect(copy.json.name).toBe('Source (2)');
    expect((await t.api(copy.json.data.link)).json).toEqual((await t.api(source.data.link)).json);
  });

  it('profiles, pictures, grids and entity pages', async () => {
    const ada = (await t.api('/api/v1.0/profiles/me')).json;
    expect(ada).toMatchObject({ id: 'u-ada', firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.test' });
    const picture = await t.api(ada.picture.link);
    expect(picture.contentType).toBe('image/png');
    const bob = (await call(t.tenant.url, '/api/v1.0/profiles/me', { token: t.tenant.issueToken('u-bob') })).json;
    expect(bob).toEqual({ id: 'u-bob', firstName: '', lastName: '', email: 'bob@example.test' });
    const page = await call(t.tenant.url, '/elements/entity/<b>', {});
    expect([page.status, page.contentType]).toEqual([200, 'text/html']);
    expect(page.text).toContain('&lt;b&gt;');
  });
});
