// Deterministic guest data: a seeded generator and Brazilian names, companies and notes.
// The same seed always gives the same guests, so tests and benchmarks see identical data.

/**
 * mulberry32: small, fast and good enough for test data.
 * @param {number} seed
 * @returns {() => number} a function giving numbers in [0, 1)
 */
export function createRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A word list written as one comma-separated block (no item holds a comma).
 * @param {string} block
 * @returns {readonly string[]}
 */
function list(block) {
  return Object.freeze(
    block
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  );
}

const FEMALE = list(`
  Ana, Maria, Josefa, Conceição, Luíza, Beatriz, Júlia, Letícia, Mônica, Cláudia, Fernanda,
  Patrícia, Márcia, Vitória, Lúcia, Helena, Cecília, Sônia, Tânia, Débora, Adriana, Aline,
  Amanda, Bárbara, Bianca, Camila, Carolina, Daniela, Eduarda, Elaine, Érica, Fabiana, Flávia,
  Gabriela, Gisele, Heloísa, Iara, Isabela, Ítala, Jéssica, Joana, Juliana, Lívia, Lorena, Luana,
  Manuela, Mariana, Marília, Natália, Nathália, Otília, Priscila, Raquel, Rebeca, Regina,
  Rosângela, Sabrina, Simone, Tatiane, Valéria, Vanessa, Yasmin, Ângela, Úrsula, Élida, Ísis,
  Aparecida, Graça, Luzia, Inês
`);

const MALE = list(`
  José, João, André, Bruno, Antônio, Luís, Sérgio, Vinícius, Fábio, Márcio, César, Flávio, Caio,
  Otávio, Júlio, Rogério, Mauricio, Maurício, Nicolás, Thiago, Alexandre, Augusto, Benedito,
  Carlos, Cícero, Daniel, Diógenes, Eduardo, Emanuel, Felipe, Francisco, Gabriel, Gustavo,
  Heitor, Henrique, Ícaro, Igor, Ítalo, Jônatas, Leandro, Lucas, Marcelo, Mateus, Miguel,
  Natanael, Osvaldo, Paulo, Pedro, Rafael, Raimundo, Renato, Ricardo, Rodrigo, Samuel, Sebastião,
  Tomás, Valdir, Wagner, Wellington, Zé, Álvaro, Ênio, Élcio, Ulisses, Davi, Joaquim, Luciano,
  Moisés, Simão, Inácio
`);

const SURNAMES = list(`
  Silva, Santos, Oliveira, Souza, Pereira, Lima, Carvalho, Ferreira, Rodrigues, Almeida, Costa,
  Gomes, Martins, Araújo, Melo, Barbosa, Ribeiro, Alves, Cardoso, Rocha, Dias, Teixeira,
  Nascimento, Moreira, Gonçalves, Conceição, Magalhães, Simões, Guimarães, Brandão, Assunção,
  Romão, Falcão, Damião, Cunha, Pinto, Monteiro, Mendes, Batista, Freitas, Nogueira, Tavares,
  Prado, Queiroz, Sá, Leão, Aragão, Antunes, Bezerra, Brito, Campos, Castro, Correia, Dantas,
  Estêvão, Farias, Fonseca, Frazão, Galvão, Jesus, Lopes, Macedo, Machado, Medeiros, Miranda,
  Moraes, Nunes, Paixão, Peixoto, Quintão, Ramos, Reis, Sampaio, Siqueira, Soares, Valadão,
  Vasconcelos, Vieira, Xavier, Ávila, Ângelo, Órfão, Müller, Peña, D'Ávila, Mourão, Lustosa,
  Tenório, Vilela, Zanetti
`);

/** Surnames that come with their particle. */
const PARTICLE_SURNAMES = list(`
  da Silva, dos Santos, de Oliveira, de Souza, da Costa, da Conceição, dos Reis, de Jesus, das Neves,
  de Almeida, do Nascimento, da Rocha, de Assis, da Cruz, do Carmo
`);

/** Companies shared by many guests, so a company search finds several. */
const COMPANIES = list(`
  Velmorante Eventos Ltda., Construtora Horizonte S.A., Banco Atlântico, Café São Jorge,
  Hospital Santa Luzia, Agência Pão de Açúcar, Indústrias Ipê, Cooperativa Vale do Itajaí,
  Transportes Araújo & Filhos, Escritório Magalhães Advogados, Prefeitura de São José,
  Grupo Maré Alta
`);

const DEPARTMENTS = list(`
  Financeiro, Recursos Humanos, Tecnologia da Informação, Comercial, Marketing, Jurídico,
  Operações, Logística, Diretoria, Atendimento, Produção, Compras
`);

const POSITIONS = list(`
  Diretor, Diretora, Gerente de Projetos, Analista, Coordenador, Coordenadora, Assistente,
  Presidente, Consultor, Consultora, Estagiário, Supervisor, Técnico, Sócio-proprietário
`);

const OBSERVATIONS = list(`
  Cadeirante: reservar lugar próximo à entrada., Vegetariana., Chega após as 21h.,
  Convidado do presidente., Levar ao camarote., Alergia a frutos do mar., Mesa 12.,
  Confirmar estacionamento., Acompanhante com criança de colo., Palestra às 20h30 — chegar cedo.,
  Sala d'Ouro após o jantar., Não servir bebida alcoólica.
`);

/**
 * Plain lower-case ASCII of a name part, for e-mail addresses.
 * @param {string} text
 */
function asciiWord(text) {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/**
 * @template T
 * @param {() => number} random
 * @param {readonly T[]} list
 * @returns {T}
 */
export function pick(random, list) {
  return /** @type {T} */ (list[Math.floor(random() * list.length)]);
}

/**
 * A guest record as the guests request returns it. Absent members are left out of the object.
 * @typedef {object} GuestRecord
 * @property {number} CvdCod
 * @property {string | null} [CvdNome]
 * @property {number | null} [CvdQtde]
 * @property {string | null} [CvdEmail]
 * @property {string | null} [CvdObs]
 * @property {string | null} [CvdSexo]
 * @property {string | null} [CvdDepto]
 * @property {string | null} [CvdEmp]
 * @property {string | null} [CvdCarg]
 * @property {string | null} [CvdConfirmacao]
 * @property {number | null} [CvdGrupo]
 * @property {number | null} [CvdVip]
 */

/**
 * Generates guests one by one. Companions 0 to 4, confirmations s/n/i, a few VIPs and groups,
 * some members null and a few absent, as the real panel sends them.
 * @param {() => number} random
 * @param {{ vipCodes: readonly number[], vipShare?: number }} options
 * @returns {(code: number) => GuestRecord}
 */
export function createGuestGenerator(random, { vipCodes, vipShare = 0.2 }) {
  return (code) => {
    const female = random() < 0.52;
    const first = pick(random, female ? FEMALE : MALE);
    const second = random() < 0.3 ? ` ${pick(random, female ? FEMALE : MALE)}` : '';
    const middle = random() < 0.45 ? ` ${pick(random, random() < 0.4 ? PARTICLE_SURNAMES : SURNAMES)}` : '';
    const last = random() < 0.15 ? pick(random, PARTICLE_SURNAMES) : pick(random, SURNAMES);
    const name = `${first}${second}${middle} ${last}`;

    const roll = random();
    const companions = roll < 0.5 ? 0 : roll < 0.75 ? 1 : roll < 0.87 ? 2 : roll < 0.95 ? 3 : 4;
    const sexRoll = random();
    const sex = sexRoll < 0.03 ? 'x' : sexRoll < 0.05 ? null : female ? 'f' : 'm';
    const employed = random() >= 0.12;
    const company = employed ? pick(random, COMPANIES) : null;
    const confirmationRoll = random();
    const confirmation = confirmationRoll < 0.55 ? 's' : confirmationRoll < 0.7 ? 'n' : 'i';
    const group = random() < 0.6 ? 0 : 1 + Math.floor(random() * 8);
    const vip = vipCodes.length > 0 && random() < vipShare ? pick(random, vipCodes) : 0;

    /** @type {GuestRecord} */
    const record = {
      CvdCod: code,
      CvdNome: name,
      CvdQtde: companions,
      CvdEmail:
        random() < 0.8
          ? `${asciiWord(first)}.${asciiWord(last.split(' ').pop() ?? last)}${code}@example.com`
          : null,
      CvdObs: random() < 0.12 ? pick(random, OBSERVATIONS) : null,
      CvdSexo: sex,
      CvdDepto: employed && random() < 0.85 ? pick(random, DEPARTMENTS) : null,
      CvdEmp: company,
      CvdCarg: employed ? pick(random, POSITIONS) : null,
      CvdConfirmacao: confirmation,
      CvdGrupo: group,
      CvdVip: vip,
    };
    // Now and then the panel leaves members out instead of sending null.
    if (random() < 0.03) {
      delete record.CvdEmail;
      delete record.CvdObs;
      delete record.CvdGrupo;
    }
    return record;
  };
}
