/*
 * Fills the question section with categories, topics, 64 questions and their likes, hits and
 * answers. The list starts with the handwritten questions, goes on with species and age
 * combinations and is topped up with simple ones; a single loop then stores each question along
 * with its answers. Likes, hits and most answer counts come from one seeded random stream, so an
 * extra draw changes what follows. Several rules name questions by id, so the order of the list
 * matters.
 */
import { now } from '../db';
import { QaStore } from '../stores/forum';
import type { SeedContext } from './index';

/**
 * The category numbers in WRITTEN and SPECIES count this list from 1, so 3 means "Cá tra - cá
 * basa". Add new ones at the end, or the existing questions change category.
 */
const CATEGORIES = [
  'Tôm thẻ chân trắng',
  'Tôm sú',
  'Cá tra - cá basa',
  'Cá rô phi - cá điêu hồng',
  'Cua, ốc và thủy sản khác',
];

/**
 * Topic numbers count from 1 in the same way; the top-up questions use 5, "Kỹ thuật nuôi".
 */
const TOPICS = [
  'Bệnh và cách phòng trị',
  'Môi trường - nước ao',
  'Thức ăn - dinh dưỡng',
  'Con giống',
  'Kỹ thuật nuôi',
  'Thị trường - giá cả',
  'Thiết bị - vật tư',
];

/** [asker, category, topic, title, body] written by hand; the first is question 1. Askers are active accounts. */
const WRITTEN: Array<[number, number, number, string, string]> = [
  [
    1,
    1,
    3,
    'Trời mưa nhiều ngày, có nên giảm thức ăn cho tôm không?',
    '<p>Ao tôm thẻ của tôi được 45 ngày tuổi, mật độ khoảng 120 con/m². Mấy hôm nay mưa dầm liên tục, tôm ăn yếu hẳn, nhá thức ăn còn dư nhiều.</p><p>Các anh chị cho hỏi nên giảm bao nhiêu phần trăm thức ăn, và có cần bón vôi sau mỗi trận mưa không?</p>',
  ],
  [2, 1, 1, 'Tôm bị phân trắng', '<p>Cần tư vấn gấp!</p>'],
  [
    3,
    1,
    2,
    'Độ kiềm trong ao tụt nhanh sau mưa, xử lý sao?',
    '<p>Sáng nay đo kiềm chỉ còn <strong>80 mg/l</strong>, hôm qua còn 120. pH dao động 7,2 – 8,1. Nên dùng Dolomite hay Soda (NaHCO<sub>3</sub>) để nâng kiềm cho nhanh?</p>',
  ],
  [
    4,
    2,
    4,
    'Kinh nghiệm chọn tôm sú giống khỏe',
    '<p>Vụ này tôi định thả tôm sú quảng canh cải tiến 3 ha. Mọi người chọn giống thế nào để tránh bị đốm trắng? Có cần xét nghiệm PCR từng lô không, chi phí khoảng bao nhiêu?</p>',
  ],
  [
    5,
    3,
    1,
    'Cá tra bị gan thận mủ',
    '<p>Ao cá tra 4 tháng tuổi, cá chết rải rác mỗi ngày 20–30 con. Mổ ra thấy gan, thận có nhiều đốm trắng như mủ.</p><ul><li>Nhiệt độ nước: 27–28 °C</li><li>Mật độ: 40 con/m²</li><li>Đang cho ăn thức ăn 28% đạm</li></ul><p>Nên dùng kháng sinh gì và trộn liều bao nhiêu? Có cần ngưng cho ăn không?</p>',
  ],
  [1, 4, 5, 'Nuôi cá rô phi trong bể lót bạt được không?', '<p>Bể 50 m³ nuôi được bao nhiêu con?</p>'],
  [
    2,
    1,
    7,
    'Quạt nước bao nhiêu cánh cho ao 2.000 m²?',
    '<p>Ao sâu 1,4 m, nuôi tôm thẻ mật độ 150 con/m². Nên lắp mấy dàn quạt, mỗi dàn bao nhiêu cánh, có cần thêm máy sục khí đáy không?</p>',
  ],
  [3, 5, 5, 'Nuôi cua gạch trong ao tôm cũ', '<p>Có ai nuôi cua xen tôm chưa ạ?</p>'],
  [
    2,
    1,
    6,
    'Giá tôm thẻ loại 100 con tuần này ở Sóc Trăng',
    '<p>Thương lái trả 98.000 đ/kg loại 100 con, có ai bán được giá cao hơn không? Nghe nói bên Bạc Liêu đang 102.000 đ.</p>',
  ],
  [
    4,
    1,
    1,
    'Tôm thẻ bị đỏ thân, bơi lờ đờ trên mặt nước',
    '<p>Tôm 30 ngày tuổi, sáng sớm thấy nhiều con bơi lờ đờ sát bờ, thân chuyển màu đỏ nhạt, đuôi hơi cụt. Khí độc NH<sub>3</sub> đo được 0,3 mg/l.</p><p>Có phải bệnh <em>Taura</em> không? Nên thay nước hay xử lý vi sinh trước?</p>',
  ],
  [5, 2, 2, 'Nước ao có màu xanh đậm', '<p>Tảo nở hoa.</p>'],
  [
    1,
    3,
    3,
    'Tự phối trộn thức ăn cho cá tra có tiết kiệm không?',
    '<p>Giá cám công nghiệp tăng mãi. Tôi tính tự trộn cám gạo, bột cá và khoai mì. Có ai tính giúp hệ số FCR và chi phí so với cám viên không?</p>',
  ],
  [
    2,
    1,
    5,
    'Quy trình nuôi tôm 2 giai đoạn có ao ương',
    '<p>Mọi người ương tôm trong ao lót bạt bao nhiêu ngày rồi mới san ra ao nuôi thịt? Mật độ ương bao nhiêu là vừa? Ương trong nhà màng có lợi hơn ngoài trời không?</p><p>Tôi đang có 1 ao ương 500 m² và 3 ao nuôi 3.000 m².</p>',
  ],
  [
    3,
    4,
    1,
    'Cá điêu hồng bị xuất huyết vây',
    '<p>Cá 2 tháng tuổi, vây và bụng đỏ, bỏ ăn. Có phải do <i>Streptococcus</i>?</p>',
  ],
  [3, 1, 4, 'Nên thả tôm giống cỡ PL10 hay PL12?', '<p>Thả thẳng ra ao đất.</p>'],
  [
    4,
    5,
    6,
    'Ốc bươu đen thương phẩm bán ở đâu?',
    '<p>Nhà tôi nuôi ốc bươu đen trong ruộng lúa được 4 tháng, cỡ 40–50 con/kg. Ai biết chỗ thu mua ở Cần Thơ, Hậu Giang cho xin thông tin.</p>',
  ],
  [
    5,
    1,
    2,
    'Cách gây màu nước trước khi thả tôm',
    '<p>Ao mới cải tạo, nước trong quá. Dùng mật rỉ đường với cám gạo ủ thì liều bao nhiêu cho 1.000 m³? Bao lâu thì lên màu?</p>',
  ],
  [1, 2, 1, 'Tôm sú bị đốm trắng ở vỏ đầu', '<p>Mới 50 ngày tuổi.</p>'],
  [
    2,
    3,
    5,
    'Mật độ thả cá tra giống bao nhiêu là hợp lý?',
    '<p>Ao 1 ha sâu 4 m ở Đồng Tháp, dự định thả cá giống cỡ 30 con/kg. Thả 40 hay 50 con/m² thì đỡ rủi ro bệnh hơn?</p>',
  ],
  [
    3,
    1,
    7,
    'Máy đo oxy hòa tan loại nào bền?',
    '<p>Máy cầm tay hay máy gắn cố định có báo động qua điện thoại? Mong mọi người chia sẻ hiệu máy dùng thực tế.</p>',
  ],
  [
    4,
    4,
    3,
    'Cho cá rô phi ăn bèo tấm được không?',
    '<p>Nhà có ao bèo tấm phát triển mạnh. Có thể thay một phần cám viên bằng bèo không, cá có chậm lớn không?</p>',
  ],
  [
    4,
    1,
    1,
    'Phòng bệnh hoại tử gan tụy cấp (EMS) từ đầu vụ',
    '<p>Vụ trước tôi mất trắng 2 ao vì EMS ở ngày thứ 25. Vụ này muốn làm kỹ từ đầu:</p><ol><li>Cải tạo ao thế nào cho sạch mầm bệnh?</li><li>Có nên nuôi cá rô phi ở ao lắng để xử lý nước không?</li><li>Dùng men vi sinh loại nào, đánh định kỳ mấy ngày một lần?</li></ol><p>Rất mong được các anh chị có kinh nghiệm chỉ giáo, xin cảm ơn!</p>',
  ],
  [5, 5, 4, 'Con giống cua biển mua ở đâu uy tín?', '<p>Khu vực Cà Mau.</p>'],
  [
    1,
    1,
    6,
    'Khi nào nên thu tỉa tôm?',
    '<p>Tôm được 70 con/kg, ao mật độ cao, có nên thu tỉa bớt cho tôm còn lại lớn nhanh không?</p>',
  ],
  [2, 2, 2, 'Độ mặn bao nhiêu thì nuôi tôm sú tốt nhất?', '<p>Mùa khô độ mặn lên 30‰.</p>'],
  [
    3,
    3,
    2,
    'Cá tra nổi đầu vào sáng sớm',
    '<p>Khoảng 4–5 giờ sáng cá nổi đầu nhiều, gần trưa thì hết. Ao không có quạt. Có phải thiếu oxy do tảo tàn không?</p>',
  ],
  [
    5,
    1,
    3,
    'Bổ sung khoáng cho tôm thẻ nuôi nước ngọt hóa',
    '<p>Nuôi ở độ mặn 3‰, tôm bị mềm vỏ, cong thân. Nên bổ sung Magie và Kali theo tỷ lệ nào?</p>',
  ],
  [4, 4, 6, 'Giá cá điêu hồng đang xuống', '<p>Còn 38.000 đ/kg.</p>'],
  [
    5,
    1,
    5,
    'Nuôi tôm thẻ trong ao tròn nổi',
    '<p>Ao tròn đường kính 20 m, có xi phông đáy. Mật độ 300 con/m² có nổi không? Chi phí đầu tư một ao khoảng bao nhiêu?</p>',
  ],
  [
    1,
    5,
    1,
    'Lươn bỏ ăn, da tuột nhớt',
    '<p>Nuôi lươn không bùn trong bể, mới thay nước giếng khoan thì lươn bỏ ăn, da tuột nhớt từng mảng.</p>',
  ],
];

/**
 * The second value is the category number, which also helps choose the trouble and the asker.
 * Category 5 is absent, so it has only handwritten questions.
 */
const SPECIES: Array<[string, number]> = [
  ['Tôm thẻ', 1],
  ['Tôm sú', 2],
  ['Cá tra', 3],
  ['Cá rô phi', 4],
];
/**
 * Phrase for the title, topic number, and a detail sentence for the body.
 */
const TROUBLES: Array<[string, number, string]> = [
  ['bị phân trắng', 1, 'Ruột tôm trống, có dây phân trắng nổi trên mặt ao ở góc cuối gió.'],
  ['ăn yếu', 3, 'Sức ăn giảm gần một nửa, nhá cho ăn sau 2 giờ vẫn còn thức ăn.'],
  ['chết rải rác', 1, 'Mỗi ngày vớt được vài chục con ở đáy ao, nhất là buổi sáng.'],
  ['chậm lớn', 3, 'Đo cỡ thấy tăng trọng rất chậm so với vụ trước, cỡ không đều.'],
  ['nổi đầu', 2, 'Gần sáng nổi đầu nhiều, trời nắng lên thì lặn xuống lại.'],
  ['bị mòn đuôi', 1, 'Đuôi và râu bị ăn mòn, có vệt đen ở rìa đuôi.'],
];
/**
 * Keep these multiples of 5. The age divided by 5 becomes part of an array index, and a fraction
 * would find no entry and make the destructuring throw.
 */
const AGES = [20, 35, 50, 65];

/** Answers a farmer or an engineer might give, by topic. */
const ANSWER_POOL = [
  'Anh nên kiểm tra lại khí độc NH3 và NO2 trước, rồi mới tính đến thuốc.',
  'Giảm 20–30% thức ăn, tăng quạt vào ban đêm và đánh vi sinh xử lý đáy.',
  'Tôi từng bị y như vậy, thay 20% nước rồi bổ sung vitamin C là tôm ăn lại sau 3 ngày.',
  'Nên mang mẫu đến trạm thủy sản gần nhất để xét nghiệm cho chắc, đừng đánh kháng sinh bừa.',
  'Bón vôi Dolomite 10–15 kg/1.000 m³ vào buổi tối, chia làm 2 lần.',
  'Kiềm dưới 100 thì dùng Soda nâng nhanh, sau đó giữ bằng Dolomite.',
  'Mật độ như vậy là hơi dày, vụ sau anh nên giảm bớt.',
  'Cảm ơn anh đã chia sẻ, tôi cũng đang gặp tình trạng này.',
  'Chọn giống của trại có giấy kiểm dịch, xét nghiệm PCR âm tính với đốm trắng và EHP.',
  'Trộn men tiêu hóa vào thức ăn mỗi cữ, cho ăn liên tục 5–7 ngày.',
  'Quạt nên đặt cách bờ 3–4 m, tạo dòng chảy vòng để gom chất thải vào giữa ao.',
  'Ở chỗ tôi thương lái trả cao hơn 2.000 đ/kg nếu bán cả ao.',
];

/** The answers of question 1, oldest first; the last one is the notice's. */
const FIRST_ANSWERS = [
  'Mưa dầm thì tôm ăn yếu là bình thường, anh theo dõi nhá kỹ từng cữ.',
  'Giảm 20–30% thức ăn, tăng quạt vào ban đêm và đánh vi sinh xử lý đáy.',
  'Bón vôi Dolomite 10–15 kg/1.000 m³ vào buổi tối, chia làm 2 lần.',
  'Sau mưa nhớ đo lại pH và kiềm, kiềm tụt thì tôm dễ mềm vỏ.',
  'Tôi từng bị y như vậy, thay 20% nước rồi bổ sung vitamin C là tôm ăn lại sau 3 ngày.',
  'Chạy quạt liên tục lúc mưa để phá phân tầng nước, tránh thiếu oxy đáy.',
  'Nên giảm 30% lượng thức ăn khi trời mưa kéo dài.',
];

/** A tiny fixed-seed random source, so every fresh database holds the same demo content. */
function randomFrom(seed: number) {
  let a = seed;
  return () => {
    // | 0 wraps the state to a signed 32-bit integer. The bits match those of random in the price
    // seed, so equal integer seeds give equal sequences.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // >>> 0 removes the sign before the division by 2^32, so the result lies in [0, 1).
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Expects question tables that hold no rows yet, because the special cases for ids 1, 3 and 13
 * count on ids that follow the list order. Users 1 to 5 appear as askers, likers and answerers.
 */
export default function seedQa({ db }: SeedContext): void {
  const store = new QaStore(db);
  // The arrow function passes on the text alone; forEach would otherwise hand the index to
  // addCategory as a second argument.
  CATEGORIES.forEach((t) => store.addCategory(t));
  TOPICS.forEach((t) => store.addTopic(t));

  // A copy, so the pushes below leave WRITTEN unchanged. Its 30 questions come first and keep the
  // lowest ids.
  const questions: Array<[number, number, number, string, string]> = [...WRITTEN];
  for (const age of AGES) {
    for (const [species, catId] of SPECIES) {
      // Moves through the troubles by age and species. Age 35 with category 1 gives 7 + 1 = 8, and
      // 8 % 6 = 2, which is "chết rải rác".
      const [trouble, topicId, detail] = TROUBLES[(age / 5 + catId) % TROUBLES.length];
      // With ages that are multiples of 5 this comes to catId + 1, so these 16 questions are asked
      // by users 2 to 5.
      const asker = ((age + catId) % 5) + 1;
      // Bodies come in three lengths: a bare line at 20 days, a paragraph with the detail at 35,
      // and a second paragraph of water readings from 50 days on.
      const body =
        age === 20
          ? `<p>${species} ${age} ngày.</p>`
          : `<p>${species} nuôi được ${age} ngày ${trouble}. ${detail}</p>` +
            (age >= 50
              ? `<p>Các chỉ số: pH 7,8; kiềm 110 mg/l; oxy 4,5 mg/l; nhiệt độ 29&nbsp;°C. Xin hướng dẫn cách xử lý.</p>`
              : '');
      questions.push([asker, catId, topicId, `${species} ${age} ngày tuổi ${trouble}, xử lý thế nào?`, body]);
    }
  }
  // Tops the list up to 64. With 30 written and 16 combined questions it runs 18 times, and it
  // adds nothing if the list is already that long.
  for (let i = 0; questions.length < 64; i++) {
    const [species, catId] = SPECIES[i % SPECIES.length];
    // The season number i + 1 keeps the titles distinct although the species repeat every four
    // rounds.
    questions.push([
      (i % 5) + 1,
      catId,
      5,
      `Hỏi kinh nghiệm nuôi ${species.toLowerCase()} vụ ${i + 1}`,
      `<p>Mọi người cho hỏi kinh nghiệm chuẩn bị ao và chọn thời điểm thả ${species.toLowerCase()} cho vụ mới.</p>`,
    ]);
  }

  const rand = randomFrom(20240607);
  const t = now();
  // Number of questions, used to work out how far back each one lies.
  const span = questions.length;

  // Questions are 18 hours apart. The first is 64 * 18 + 3 = 1,155 hours old, about 48 days, and
  // the last is 21 hours old.
  questions.forEach(([asker, catId, topicId, title, body], i) => {
    // Question 1 is the oldest; the newest was asked a few hours ago.
    const asked = t - (span - i) * 18 * 3600 - 3 * 3600;
    const id = store.add(asker, catId, topicId, title, body, asked);

    // The chance of a like falls from 45% for the first question to about 20% for the last. The
    // asker is ruled out before rand() runs, so each question uses four draws here.
    const likers = [1, 2, 3, 4, 5].filter((u) => u !== asker && rand() < 0.45 - i * 0.004);
    likers.forEach((u) => store.like(id, u));
    // Older questions get a higher base: the first has 192 to 591 hits, the last 3 to 402.
    store.setHits(id, Math.floor(rand() * 400) + (span - i) * 3);

    // Question 1 has seven answers (two pages), question 3 exactly five, question 13 twelve.
    const count = id === 1 ? FIRST_ANSWERS.length : id === 3 ? 5 : id === 13 ? 12 : Math.floor(rand() * 4);
    // Questions without a fixed count get 0 to 3 answers. The fixed counts skip the draw, so
    // giving another question a fixed count shifts the random values after it.
    for (let k = 0; k < count; k++) {
      const by = ((asker + k) % 5) + 1 === asker ? 6 - asker : ((asker + k) % 5) + 1;
      // Neighbouring answers take neighbouring texts, so up to twelve answers to one question do
      // not repeat. Question 13 starts at 39 % 12 = 3 and uses each text once.
      const text = id === 1 ? FIRST_ANSWERS[k] : ANSWER_POOL[(id * 3 + k) % ANSWER_POOL.length];
      // The last answer to question 1 is fixed to user 3 and, on the next line, to half an hour
      // ago, the time the seeded notice carries.
      const answerer = id === 1 && k === count - 1 ? 3 : by;
      // Other answers follow the question at 90-minute steps, no later than ten minutes ago. At
      // present the newest question is 21 hours old and its answers span 4.5 hours at most, so the
      // cap matters only if the spacing changes.
      const when = id === 1 && k === count - 1 ? t - 1800 : Math.min(t - 600, asked + (k + 1) * 5400);
      const answerId = store.answers.add('qa', id, answerer, text, undefined, when);
      // Each user except the answerer likes the answer with a 30% chance. This needs the id
      // returned by add, so the answer is stored first.
      const fans = [1, 2, 3, 4, 5].filter((u) => u !== answerer && rand() < 0.3);
      fans.forEach((u) => store.answers.like(answerId, u));
    }
  });
}
