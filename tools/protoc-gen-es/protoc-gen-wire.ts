// A protoc plugin that writes, for each message of a .proto file, its binary codec over @bufbuild/protobuf's
// wire layer (BinaryReader, BinaryWriter): create, encode and decode functions for the types protoc-gen-es
// generates beside it, without the descriptors and the registry its run time needs for the same work.
// It writes the bytes toBinary writes and reads what fromBinary reads; fields a schema does not define are
// skipped. It writes proto3 string, bool and int32 fields, message fields and oneofs of messages, and
// refuses anything else.
//
// Run by buf (chat/buf.gen.yaml) on the Node 22 of tools/node22, which strips the types of this file.
import { ScalarType, type DescField, type DescFile, type DescMessage } from '@bufbuild/protobuf';
import { createEcmaScriptPlugin, runNodeJs, type GeneratedFile, type Schema } from '@bufbuild/protoplugin';

/** How each scalar kind written here is read, written and left out at its zero value. */
const SCALARS: ReadonlyMap<ScalarType, { method: string; wireType: string; zero: string }> = new Map([
  [ScalarType.STRING, { method: 'string', wireType: 'LengthDelimited', zero: '""' }],
  [ScalarType.BOOL, { method: 'bool', wireType: 'Varint', zero: 'false' }],
  [ScalarType.INT32, { method: 'int32', wireType: 'Varint', zero: '0' }],
]);
const IMPLICIT_PRESENCE = 2;

type Scalar = NonNullable<ReturnType<typeof SCALARS.get>>;
type Field =
  | { kind: 'scalar'; field: DescField; scalar: Scalar }
  | { kind: 'message'; field: DescField; message: DescMessage }
  | { kind: 'member'; field: DescField; message: DescMessage; oneof: string };

/** The fields of `message` in the kinds this plugin writes; throws on any other. */
function fieldsOf(message: DescMessage): Field[] {
  return message.fields.map((field): Field => {
    const refuse = (what: string): never => {
      throw new Error(`protoc-gen-wire: ${field.toString()} is ${what}, which this plugin does not write`);
    };
    if (field.fieldKind === 'message') {
      if (field.delimitedEncoding) refuse('a group');
      if (field.message.file !== message.file) refuse('a message of another file');
      return field.oneof === undefined
        ? { kind: 'message', field, message: field.message }
        : { kind: 'member', field, message: field.message, oneof: field.oneof.localName };
    }
    if (field.fieldKind !== 'scalar') return refuse(`a ${field.fieldKind} field`);
    if (field.oneof !== undefined) refuse('a scalar member of a oneof');
    if (field.presence !== IMPLICIT_PRESENCE) refuse('a field with explicit presence');
    const scalar = SCALARS.get(field.scalar) ?? refuse(`a ${ScalarType[field.scalar]?.toLowerCase() ?? 'scalar'} field`);
    return { kind: 'scalar', field, scalar };
  });
}

function messagesOf(file: DescFile): DescMessage[] {
  const out: DescMessage[] = [];
  const visit = (message: DescMessage) => {
    out.push(message);
    message.nestedMessages.forEach(visit);
  };
  file.messages.forEach(visit);
  return out;
}

function generateTs(schema: Schema): void {
  for (const file of schema.files) {
    const f = schema.generateFile(`${file.name}_wire.ts`);
    f.preamble(file);
    for (const message of messagesOf(file)) printMessage(f, message, fieldsOf(message));
  }
}

/** create…, encode… and decode… of one message, over read… and write… of its body. */
function printMessage(f: GeneratedFile, message: DescMessage, fields: readonly Field[]): void {
  const shape = f.importShape(message);
  const name = shape.name;
  const initShape = f.import('MessageInitShape', '@bufbuild/protobuf', true);
  const schemaSymbol = f.importSchema(message, true);
  const reader = f.import('BinaryReader', '@bufbuild/protobuf/wire');
  const writer = f.import('BinaryWriter', '@bufbuild/protobuf/wire');
  const wireType = f.import('WireType', '@bufbuild/protobuf/wire');
  const oneofs = [...new Set(fields.flatMap((x) => (x.kind === 'member' ? [x.oneof] : [])))];

  f.print(f.jsDoc(`A new ${message.typeName}: \`init\`'s fields set, every other at its zero value; \`init\` itself when it is one.`));
  f.print(f.export('function', `create${name}`), '(init?: ', initShape, '<typeof ', schemaSymbol, '>): ', shape, ' {');
  f.print('  if (init?.$typeName === ', f.string(message.typeName), ') return init;');
  f.print('  const message: ', shape, ' = {');
  f.print('    $typeName: ', f.string(message.typeName), ',');
  for (const x of fields) if (x.kind === 'scalar') f.print('    ', x.field.localName, ': init?.', x.field.localName, ' ?? ', x.scalar.zero, ',');
  for (const oneof of oneofs) f.print('    ', oneof, ': { case: undefined },');
  f.print('  };');
  for (const x of fields) {
    const local = x.field.localName;
    if (x.kind === 'message')
      f.print('  if (init?.', local, ' !== undefined) message.', local, ' = create', f.importShape(x.message).name, '(init.', local, ');');
  }
  for (const oneof of oneofs) {
    f.print('  switch (init?.', oneof, '?.case) {');
    for (const x of fields) {
      if (x.kind !== 'member' || x.oneof !== oneof) continue;
      const local = x.field.localName;
      f.print('    case ', f.string(local), ':');
      f.print('      message.', oneof, ' = { case: ', f.string(local), ', value: create', f.importShape(x.message).name, '(init.', oneof, '.value) };');
      f.print('      break;');
    }
    f.print('  }');
  }
  f.print('  return message;');
  f.print('}');
  f.print();

  f.print(f.jsDoc(`The wire form of a ${message.typeName}.`));
  f.print(f.export('function', `encode${name}`), '(message: ', shape, '): Uint8Array {');
  f.print('  return write', name, '(message, new ', writer, '()).finish();');
  f.print('}');
  f.print();

  f.print(f.jsDoc(`Reads a ${message.typeName} from its wire form; throws on malformed bytes.`));
  f.print(f.export('function', `decode${name}`), '(bytes: Uint8Array): ', shape, ' {');
  f.print('  return read', name, '(new ', reader, '(bytes), bytes.byteLength, create', name, '());');
  f.print('}');
  f.print();

  // Fields in the order of their numbers, as toBinary writes them.
  f.print('function write', name, '(message: ', shape, ', writer: ', writer, '): ', writer, ' {');
  for (const x of [...fields].sort((a, b) => a.field.number - b.field.number)) {
    const local = x.field.localName;
    const no = x.field.number;
    if (x.kind === 'scalar') {
      f.print(
        '  if (message.',
        local,
        ' !== ',
        x.scalar.zero,
        ') writer.tag(',
        no,
        ', ',
        wireType,
        '.',
        x.scalar.wireType,
        ').',
        x.scalar.method,
        '(message.',
        local,
        ');',
      );
    } else if (x.kind === 'message') {
      const child = f.importShape(x.message).name;
      f.print(
        '  if (message.',
        local,
        ' !== undefined) write',
        child,
        '(message.',
        local,
        ', writer.tag(',
        no,
        ', ',
        wireType,
        '.LengthDelimited).fork()).join();',
      );
    } else {
      const child = f.importShape(x.message).name;
      f.print(
        '  if (message.',
        x.oneof,
        '.case === ',
        f.string(local),
        ') write',
        child,
        '(message.',
        x.oneof,
        '.value, writer.tag(',
        no,
        ', ',
        wireType,
        '.LengthDelimited).fork()).join();',
      );
    }
  }
  f.print('  return writer;');
  f.print('}');
  f.print();

  // A known field is read as its kind says, whatever its tag's wire type, and a repeated message field is
  // merged into the one read before, as fromBinary does.
  f.print('function read', name, '(reader: ', reader, ', length: number, message: ', shape, '): ', shape, ' {');
  f.print('  const end = reader.pos + length;');
  f.print('  while (reader.pos < end) {');
  f.print('    const [no, wireType] = reader.tag();');
  f.print('    switch (no) {');
  for (const x of fields) {
    const local = x.field.localName;
    f.print('      case ', x.field.number, ':');
    if (x.kind === 'scalar') {
      const strict = x.scalar.method === 'string' && x.field.utf8Validation ? 'true' : '';
      f.print('        message.', local, ' = reader.', x.scalar.method, '(', strict, ');');
    } else if (x.kind === 'message') {
      const child = f.importShape(x.message).name;
      f.print('        message.', local, ' = read', child, '(reader, reader.uint32(), message.', local, ' ?? create', child, '());');
    } else {
      const child = f.importShape(x.message).name;
      const before = `message.${x.oneof}.case === ${JSON.stringify(local)} ? message.${x.oneof}.value : create${child}()`;
      f.print('        message.', x.oneof, ' = { case: ', f.string(local), ', value: read', child, '(reader, reader.uint32(), ', before, ') };');
    }
    f.print('        break;');
  }
  f.print('      default:');
  f.print('        reader.skip(wireType, no);');
  f.print('    }');
  f.print('  }');
  f.print('  return message;');
  f.print('}');
  f.print();
}

runNodeJs(createEcmaScriptPlugin({ name: 'protoc-gen-wire', version: 'v1.0.0', generateTs }));
