/*
 * Holds the terms of use, in Portuguese, and turns them into a flat list of heading and paragraph
 * blocks. The wording sits in two constants, an opening without a heading and a table of titled
 * sections, and the export at the end wraps both with the block helpers, once, when the module is
 * loaded. Nothing here sets a style: a block says what kind it is and carries its text, and its
 * look is decided elsewhere. The order of the table is the order of the blocks, so a section is
 * moved by moving its entry.
 */
import { heading, paragraph, type TextBlock } from './text_blocks';

/**
 * Stands before the first heading. Its three parts are divided by single line breaks inside one
 * string, so they make one paragraph block and not three, with no blank line between them. The
 * pieces are joined with +, which adds nothing, so a piece that is continued must end in a space
 * or a line break, or two words run together. The information pages test expects the first block
 * to begin with 'LEIA COM ATENÇÃO', and a second opening block would break the sequence of kinds
 * it checks.
 */
const opening =
  'LEIA COM ATENÇÃO ESTES TERMOS ANTES DE USAR OS SERVIÇOS DA MARIVEL. AO USAR O SITE, O APLICATIVO OU ' +
  'QUALQUER DOS SERVIÇOS, VOCÊ CONCORDA COM ESTES TERMOS DE USO. SE VOCÊ NÃO CONCORDA COM ELES, NÃO PODE ' +
  'USAR OS SERVIÇOS.\n' +
  'O site, o aplicativo e os serviços da Marivel são mantidos por Marivel Serviços Digitais Ltda., com sede em ' +
  'Campina Grande, Paraíba, aqui chamada simplesmente de "Marivel".\n' +
  'A Marivel é uma plataforma onde quem deseja contratar artistas ou bandas pode reservar os shows que os ' +
  'próprios artistas oferecem, ficando a Marivel como intermediadora do pagamento entre as partes.';

/**
 * Pairs of heading and body. Both are strings, so the compiler won't notice if the two are
 * swapped. Titles are compared exactly, and in this order, with a list in the information pages
 * test, so a change here needs the same change there. A body stays one paragraph however many
 * lines it has: the definitions are eight lines split by single line breaks. The cancellation
 * bands have to meet without a gap: 15 days before the show falls under 25%, 14 and 7 under 50%,
 * and 6 under the full amount.
 */
const sections: readonly [string, string][] = [
  [
    'Definições Iniciais',
    'Contratante: a pessoa ou empresa que reserva um show pela plataforma.\n' +
      'Artista: o músico, banda, grupo ou profissional que oferece seus shows na plataforma.\n' +
      'Usuário: qualquer pessoa que acesse o site ou o aplicativo, com ou sem cadastro.\n' +
      'Solicitação: o pedido de um show feito por um contratante a um artista.\n' +
      'Taxa de serviço: o valor cobrado pela Marivel pela intermediação de cada contratação.\n' +
      'Conteúdo: textos, fotos, vídeos, áudios e demais materiais publicados na plataforma.\n' +
      'Show: a apresentação artística combinada entre artista e contratante.\n' +
      'Vitrine: a página em que o artista apresenta seu trabalho e seus shows.',
  ],
  [
    'Uso do Site, Aplicativo e Serviços.',
    'Ao acessar o site, instalar o aplicativo ou usar qualquer serviço da Marivel, você declara que leu e aceitou ' +
      'estes termos. Alguns serviços podem ter regras próprias, apresentadas no momento do uso; essas regras ' +
      'complementam estes termos e também precisam ser aceitas.',
  ],
  [
    'Modificações',
    'A Marivel pode alterar, a qualquer momento, o site, o aplicativo, os serviços, estes termos e as taxas ' +
      'cobradas. Os usuários cadastrados serão avisados das mudanças por e-mail, e o uso dos serviços depois do ' +
      'aviso significa que as novas condições foram aceitas.',
  ],
  [
    'Elegibilidade',
    'Só podem usar os serviços as pessoas físicas e jurídicas com plena capacidade civil para contratar. Quem ' +
      'não tem essa capacidade, inclusive menores de idade, não deve se cadastrar nem fazer contratações.',
  ],
  [
    'Como funcionam o Site, o Aplicativo e os Serviços.',
    'Os usuários podem consultar os eventos e os artistas da sua região. Os artistas podem montar sua vitrine, ' +
      'informar sua agenda e responder às solicitações recebidas. Os contratantes podem procurar artistas, pedir ' +
      'shows e pagar por eles. A Marivel recebe o pagamento do contratante e o repassa ao artista, atuando apenas ' +
      'como intermediadora: a plataforma aproxima artistas e contratantes, que combinam entre si o show.',
  ],
  [
    'Registro de Conta',
    'Para usar a maior parte dos serviços é preciso criar uma conta com e-mail e senha. Há três perfis de acesso: ' +
      'usuário, artista e contratante. Para contratar ou ser contratado, é necessário informar dados pessoais e ' +
      'bancários, que devem ser verdadeiros e mantidos sempre atualizados. A Marivel pode suspender a conta que ' +
      'trouxer dados falsos ou que descumprir estes termos. O cancelamento da conta pode ser pedido a qualquer ' +
      'momento pelo e-mail contato@marivel.app.',
  ],
  [
    'Contas Vinculadas',
    'Uma conta pode ter terceiros vinculados, como empresários, produtores ou integrantes de uma banda, que agem ' +
      'em nome do titular. O titular é responsável por tudo o que esses terceiros fizerem por meio da sua conta ' +
      'e deve avisar a Marivel quando um vínculo deixar de existir.',
  ],
  [
    'Das Exposições (Para Artistas)',
    'O artista pode publicar em sua vitrine fotos, vídeos, descrição, repertório e os shows que oferece, com seus ' +
      'valores. Ao receber uma solicitação de um contratante, o artista deve responder com presteza e cumprir o ' +
      'que anunciou. O artista responde pelo conteúdo que publica e autoriza a Marivel a usá-lo na divulgação da ' +
      'plataforma e dos seus shows.',
  ],
  [
    'Das Contratações (Para Contratantes)',
    'O contratante pode pesquisar artistas, pedir shows nas datas disponíveis e acompanhar suas solicitações. A ' +
      'Marivel garante que o valor pago só é repassado ao artista depois do show realizado. Sobre cada contratação ' +
      'incide a taxa de intermediação informada antes do pagamento; ficam isentas as contratações feitas por ' +
      'entidades beneficentes cadastradas como tais.',
  ],
  [
    'Política de Pagamento',
    'O pagamento pode ser feito com cartão de crédito, em até doze parcelas, ou por boleto bancário, à vista ou ' +
      'com metade do valor adiantada e o restante até a véspera do show. O artista recebe o valor devido em até ' +
      'cinco dias úteis depois da realização do show, na conta bancária que informou em seu cadastro.',
  ],
  [
    'Política de Cancelamento',
    'O contratante pode cancelar uma contratação, e a Marivel retém como multa uma parte do valor conforme a ' +
      'antecedência: nada com mais de trinta dias da data reservada; 25% entre trinta e quinze dias; 50% entre ' +
      'catorze e sete dias; e o valor integral com menos de sete dias. O artista só pode cancelar um show por ' +
      'motivo de saúde, luto, caso fortuito ou força maior, comprovados, e o contratante recebe então a devolução ' +
      'integral do que pagou.',
  ],
  [
    'Política de Solicitação e Execução de Shows',
    'O artista responde às solicitações indicando uma data disponível e, depois de aceita, deve manter essa data ' +
      'reservada para o contratante. As datas que o artista não puder cumprir devem ser canceladas ou bloqueadas ' +
      'na agenda o quanto antes, para que não recebam novas solicitações.',
  ],
  [
    'Política de Avaliação e Premiação dos Artistas',
    'Depois de cada show o contratante pode avaliar o artista. Os artistas mais bem avaliados ganham mais destaque ' +
      'na plataforma e podem ter taxas de serviço reduzidas. Cada artista é responsável por suas obrigações fiscais ' +
      'e contábeis, inclusive a emissão das notas referentes aos shows.',
  ],
  [
    'Nenhum endosso',
    'A Marivel não endossa nenhum usuário, artista ou contratante. A marca de perfil verificado indica apenas que ' +
      'o cadastro passou por uma conferência interna, e não garante a qualidade de um show nem a conduta de ' +
      'ninguém. Recomendamos cuidado e bom senso em todas as negociações.',
  ],
  [
    'Danos decorrentes dos Shows',
    'O contratante é responsável pelas condições do local do show, como estrutura, energia e acesso, e pela ' +
      'segurança dos artistas, de suas equipes e de seus equipamentos durante todo o tempo em que estiverem no ' +
      'evento, respondendo pelos danos que ali ocorrerem.',
  ],
  [
    'Conduta do Usuário',
    'Ao usar os serviços, você deve obedecer às leis e às políticas da Marivel. É proibido, entre outros atos: ' +
      'publicar conteúdo ilegal, ofensivo ou discriminatório; passar-se por outra pessoa; combinar pagamentos por ' +
      'fora da plataforma para fugir da taxa de serviço; enviar propaganda não solicitada; tentar acessar contas ' +
      'ou sistemas sem autorização; e usar robôs ou meios automáticos para coletar dados.',
  ],
  [
    'Privacidade',
    'O tratamento dos dados pessoais dos usuários é regido pela Política de Privacidade da Marivel, que faz parte ' +
      'destes termos.',
  ],
  [
    'Titularidade da propriedade intelectual e Notificações de direitos',
    'O site, o aplicativo, os serviços e o conteúdo produzido pela Marivel, incluindo marcas, logotipos e ' +
      'programas, pertencem à Marivel e aos seus licenciantes e são protegidos pelas leis de propriedade ' +
      'intelectual. Quem entender que algum conteúdo viola seus direitos pode notificar a Marivel pelo e-mail ' +
      'contato@marivel.app.',
  ],
  [
    'Licença',
    'A Marivel concede a cada usuário uma licença limitada, não exclusiva, intransferível e revogável para usar o ' +
      'aplicativo e o conteúdo da plataforma, apenas para fins pessoais e de acordo com estes termos.',
  ],
  [
    'Conteúdo dos Usuários',
    'Ao publicar qualquer conteúdo na plataforma, o usuário concede à Marivel uma licença gratuita, mundial e não ' +
      'exclusiva para exibir, reproduzir e divulgar esse conteúdo enquanto ele estiver publicado, e declara ter ' +
      'os direitos necessários para isso.',
  ],
  [
    'Links',
    'A plataforma pode conter links para sites e serviços de terceiros. A Marivel não controla esses sites e não ' +
      'responde pelo seu conteúdo, pelas suas políticas nem por qualquer dano decorrente do seu uso.',
  ],
  [
    'Comentários',
    'Sugestões, críticas e comentários sobre a plataforma podem ser enviados pelo e-mail contato@marivel.app. A ' +
      'Marivel pode usá-los livremente para melhorar os serviços, sem obrigação de retorno ou de pagamento.',
  ],
  [
    'Política de Direitos Autorais',
    'A Marivel respeita os direitos autorais e espera o mesmo dos usuários. O conteúdo que viole direitos de ' +
      'terceiros será removido, e as contas dos usuários que repetirem a infração serão encerradas.',
  ],
  [
    'Limitação de Responsabilidade',
    'NA MÁXIMA EXTENSÃO PERMITIDA PELA LEI, A MARIVEL NÃO RESPONDE POR DANOS INDIRETOS, LUCROS CESSANTES OU PERDA ' +
      'DE DADOS DECORRENTES DO USO DOS SERVIÇOS, NEM PELA REALIZAÇÃO OU QUALIDADE DOS SHOWS COMBINADOS ENTRE ' +
      'ARTISTAS E CONTRATANTES. EM QUALQUER CASO, A RESPONSABILIDADE DA MARIVEL FICA LIMITADA AO VALOR DAS TAXAS ' +
      'DE SERVIÇO PAGAS NA CONTRATAÇÃO EM QUESTÃO.',
  ],
  [
    'Indenização',
    'O usuário se compromete a indenizar a Marivel por quaisquer perdas, danos, custos e despesas, inclusive ' +
      'honorários advocatícios, decorrentes do descumprimento destes termos ou da lei por ele.',
  ],
  [
    'Acordo Integral',
    'Estes termos, junto com a Política de Privacidade e as regras próprias de cada serviço, formam o acordo ' +
      'integral entre o usuário e a Marivel, substituindo qualquer entendimento anterior sobre o mesmo assunto.',
  ],
  [
    'Cessão',
    'O usuário não pode ceder nem transferir estes termos, ou os direitos e deveres que deles decorrem, sem a ' +
      'concordância da Marivel. A Marivel pode cedê-los livremente, inclusive em caso de venda ou fusão.',
  ],
  [
    'Jurisdição e legislação aplicáveis',
    'Estes termos são regidos pelas leis da República Federativa do Brasil. Fica eleito o foro da comarca de ' +
      'Campina Grande, Paraíba, para resolver qualquer questão deles decorrente, ressalvado o direito do ' +
      'consumidor de recorrer ao foro do seu domicílio.',
  ],
  [
    'Disposições Finais',
    'Se a Marivel deixar de exigir o cumprimento de alguma cláusula, isso não significa que renunciou a ela. Se ' +
      'alguma cláusula for considerada inválida, as demais continuam valendo normalmente.',
  ],
  ['Beneficiário terceiro', 'Estes termos não conferem direitos a ninguém além das partes, o usuário e a Marivel.'],
];

/**
 * flatMap puts each heading and its paragraph side by side in one flat list; map would leave a
 * small array for each section. The 30 sections give 1 + 30 × 2 = 61 blocks. The opening is at
 * index 0, and section n, counted from 0, has its heading at 1 + 2n and its body at 2 + 2n, so
 * 'Modificações', with n = 2, is at 5 and 6. Readers share this one array, and the readonly type
 * keeps typed code from adding or reordering blocks in it.
 */
export const termsBlocks: readonly TextBlock[] = [
  paragraph(opening),
  ...sections.flatMap(([title, text]) => [heading(title), paragraph(text)]),
];
