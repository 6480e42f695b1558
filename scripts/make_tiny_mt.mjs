// Writes tiny Marian-shaped translation models that transformers.js loads like real ones, so
// tests can run the real pipeline without any download. Each model translates word by word
// from a small table; the decoder's one-entry cache carries the output position.
//   node scripts/make_tiny_mt.mjs [outDir]   (default test/models)
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const { onnx } = createRequire(import.meta.url)('onnx-proto');

export const TINY_WORDS = [
  ['hello', 'hola'], ['world', 'mundo'], ['good', 'buenos'], ['morning', 'días'],
  ['thank', 'gracias'], ['you', 'tú'], ['cat', 'gato'], ['dog', 'perro'],
];

/** The models written by default: id → word pairs (source word, target word). */
export const TINY_MODELS = {
  'test/tiny-mt-en-es': TINY_WORDS,
  'test/tiny-mt-es-en': TINY_WORDS.map(([en, es]) => [es, en]),
};

const T = onnx.TensorProto.DataType;
const tensor = (name, dataType, dims, values) =>
  onnx.TensorProto.create({ name, dataType, dims, ...(dataType === T.FLOAT ? { floatData: values } : { int64Data: values }) });
const node = (opType, inputs, outputs, attrs = []) =>
  onnx.NodeProto.create({ opType, input: inputs, output: outputs, name: `${outputs[0]}_${opType}`, attribute: attrs });
const intAttr = (name, i) => onnx.AttributeProto.create({ name, type: onnx.AttributeProto.AttributeType.INT, i });
const valueInfo = (name, elemType, dims) =>
  onnx.ValueInfoProto.create({
    name,
    type: { tensorType: { elemType, shape: { dim: dims.map((d) => (typeof d === 'number' ? { dimValue: d } : { dimParam: d })) } } },
  });
const encodeModel = (graph) =>
  onnx.ModelProto.encode(
    onnx.ModelProto.create({ irVersion: 8, producerName: 'make_tiny_mt', opsetImport: [{ domain: '', version: 17 }], graph }),
  ).finish();

export function writeTinyModel(out, pairs) {
  const specials = ['<pad>', '</s>', '<unk>'];
  const vocabList = [...specials, ...pairs.map((p) => p[0]), ...pairs.map((p) => p[1])];
  const vocab = Object.fromEntries(vocabList.map((t, i) => [t, i]));
  const V = vocabList.length;
  const PAD = 0;
  const EOS = 1;
  const map = vocabList.map((_, i) => i);
  for (const [s, t] of pairs) map[vocab[s]] = vocab[t];

  // Encoder: each input token becomes the one-hot row of its translation.
  const E = [];
  for (let i = 0; i < V; i++) for (let j = 0; j < V; j++) E.push(map[i] === j ? 1 : 0);
  const encoder = onnx.GraphProto.create({
    name: 'encoder',
    initializer: [tensor('E', T.FLOAT, [V, V], E)],
    node: [node('Gather', ['E', 'input_ids'], ['last_hidden_state'], [intAttr('axis', 0)])],
    input: [
      valueInfo('input_ids', T.INT64, ['batch_size', 'encoder_sequence_length']),
      valueInfo('attention_mask', T.INT64, ['batch_size', 'encoder_sequence_length']),
    ],
    output: [valueInfo('last_hidden_state', T.FLOAT, ['batch_size', 'encoder_sequence_length', V])],
  });

  // Decoder: at position p it answers the encoder's row p, or end-of-sentence past the end.
  const eosRow = new Array(V).fill(0);
  eosRow[EOS] = 1;
  const decoder = onnx.GraphProto.create({
    name: 'decoder',
    initializer: [
      tensor('eos_row', T.FLOAT, [1, 1, V], eosRow), tensor('ten', T.FLOAT, [], [10]), tensor('i0f', T.FLOAT, [], [0]),
      tensor('onef', T.FLOAT, [], [1]), tensor('i0', T.INT64, [1], [0]), tensor('i1', T.INT64, [1], [1]),
      tensor('i2', T.INT64, [1], [2]), tensor('iV', T.INT64, [1], [V]), tensor('ax13', T.INT64, [2], [1, 3]),
    ],
    node: [
      node('Shape', ['input_ids'], ['ids_shape']),
      node('Slice', ['ids_shape', 'i0', 'i1'], ['B']),
      node('Slice', ['ids_shape', 'i1', 'i2'], ['Tn']),
      node('Shape', ['past_key_values.0.decoder.key'], ['past_shape']),
      node('Slice', ['past_shape', 'i2', 'iV', 'i0'], ['L_tail']),
      node('Slice', ['L_tail', 'i0', 'i1'], ['L']),
      node('Add', ['L', 'Tn'], ['LT']),
      node('Cast', ['input_ids'], ['ids_f'], [intAttr('to', T.FLOAT)]),
      node('Mul', ['ids_f', 'i0f'], ['zeros_bt']),
      node('Add', ['zeros_bt', 'onef'], ['ones_bt']),
      node('Unsqueeze', ['ones_bt', 'ax13'], ['ones_b1t1']),
      node('Concat', ['past_key_values.0.decoder.key', 'ones_b1t1'], ['present.0.decoder.key'], [intAttr('axis', 2)]),
      node('Concat', ['B', 'LT', 'iV'], ['pad_shape'], [intAttr('axis', 0)]),
      node('Expand', ['eos_row', 'pad_shape'], ['eos_pad']),
      node('Concat', ['encoder_hidden_states', 'eos_pad'], ['enc_padded'], [intAttr('axis', 1)]),
      node('Slice', ['enc_padded', 'L', 'LT', 'i1'], ['picked']),
      node('Mul', ['picked', 'ten'], ['logits']),
    ],
    input: [
      valueInfo('input_ids', T.INT64, ['batch_size', 'decoder_sequence_length']),
      valueInfo('encoder_hidden_states', T.FLOAT, ['batch_size', 'encoder_sequence_length', V]),
      valueInfo('past_key_values.0.decoder.key', T.FLOAT, ['batch_size', 1, 'past_decoder_sequence_length', 1]),
    ],
    output: [
      valueInfo('logits', T.FLOAT, ['batch_size', 'decoder_sequence_length', V]),
      valueInfo('present.0.decoder.key', T.FLOAT, ['batch_size', 1, 'past_decoder_sequence_length + 1', 1]),
    ],
  });

  fs.mkdirSync(path.join(out, 'onnx'), { recursive: true });
  fs.writeFileSync(path.join(out, 'onnx', 'encoder_model.onnx'), encodeModel(encoder));
  fs.writeFileSync(path.join(out, 'onnx', 'decoder_model_merged.onnx'), encodeModel(decoder));
  const gen = { decoder_start_token_id: PAD, eos_token_id: EOS, pad_token_id: PAD, forced_eos_token_id: EOS, max_length: 32, bad_words_ids: [[PAD]] };
  const json = (name, value) => fs.writeFileSync(path.join(out, name), `${JSON.stringify(value, null, 1)}\n`);
  json('config.json', {
    model_type: 'marian', architectures: ['MarianMTModel'], is_encoder_decoder: true, vocab_size: V, d_model: V,
    encoder_layers: 1, decoder_layers: 1, encoder_attention_heads: 1, decoder_attention_heads: 1, ...gen,
  });
  json('generation_config.json', { ...gen, num_beams: 1 });
  json('tokenizer.json', {
    version: '1.0', truncation: null, padding: null,
    added_tokens: specials.map((t, i) => ({ id: i, content: t, single_word: false, lstrip: false, rstrip: false, normalized: false, special: true })),
    normalizer: { type: 'Lowercase' },
    pre_tokenizer: { type: 'Whitespace' },
    post_processor: {
      type: 'TemplateProcessing',
      single: [{ Sequence: { id: 'A', type_id: 0 } }, { SpecialToken: { id: '</s>', type_id: 0 } }],
      pair: [{ Sequence: { id: 'A', type_id: 0 } }, { Sequence: { id: 'B', type_id: 0 } }, { SpecialToken: { id: '</s>', type_id: 0 } }],
      special_tokens: { '</s>': { id: '</s>', ids: [EOS], tokens: ['</s>'] } },
    },
    decoder: { type: 'WordPiece', prefix: '##', cleanup: true },
    model: { type: 'WordLevel', vocab, unk_token: '<unk>' },
  });
  json('tokenizer_config.json', { tokenizer_class: 'MarianTokenizer', model_max_length: 512, pad_token: '<pad>', eos_token: '</s>', unk_token: '<unk>' });
}

export function writeTinyModels(outRoot) {
  for (const [id, pairs] of Object.entries(TINY_MODELS)) writeTinyModel(path.join(outRoot, id), pairs);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeTinyModels(process.argv[2] ?? 'test/models');
}
