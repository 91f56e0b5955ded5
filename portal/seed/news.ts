/*
 * Fills the portal with demo news built from a fixed list of themes, each giving several items
 * that share a picture and body. When the module loads, the themes are flattened, mixed and
 * numbered into NEWS; `seedNews` then writes each item followed by its likes and comments. Likes,
 * counts, authors and times come from arithmetic on the item id instead of random numbers, so
 * apart from the starting time a new seed gives the same data. The demo users must be stored
 * first, since likes and comments refer to them by id.
 */
import { now } from '../db';
import { CommentStore } from '../stores/comments';
import { NewsStore } from '../stores/news';
import { UserStore } from '../stores/users';
import type { SeedContext } from './index';

/** One theme of the demo news: its picture and the body that its items share. */
interface Topic {
  /**
   * File name only; `seedNews` puts the upload folder in front of it for the body and stores the
   * bare name with the item.
   */
  image: string;
  /**
   * Used twice: as the `alt` attribute inside the body and as the item's separate `altImage`. A
   * double quote in it would end the attribute early.
   */
  alt: string;
  /**
   * Shown under the picture in the body and also stored as `noteImage`.
   */
  caption: string;
  /**
   * Stored beside the item; it does not appear in the body text.
   */
  source: string;
  /**
   * Exactly two, because the body places the picture between them.
   */
  paragraphs: [string, string];
  listTitle: string;
  list: string[];
  /**
   * The "Xem thêm" sentence with the link is appended in the same paragraph, so this text should
   * end as a full sentence.
   */
  closing: string;
  /** An outside page, or (without `href`) another item of the same theme on the portal. */
  link: { href?: string; text: string };
  /**
   * The only texts that differ between items of one theme. The lead becomes the item's `homeText`
   * and is not repeated in the body. A theme without `link.href` needs at least two items, since
   * its link goes to a sibling.
   */
  items: Array<[title: string, lead: string]>;
}

/**
 * Order and number of entries matter: 14 themes with 3 items give 42 news, and NEWS picks flat
 * position (i * 11) % 42 for place i, so id 1 is position 0, id 2 position 11, id 3 position 22.
 * Since 11 and 42 share no factor, each item is used exactly once. A total divisible by 11 would
 * break this: with 44 items only positions 0, 11, 22 and 33 would come up, again and again. Adding
 * or moving an item also changes which id, likes and comments the others get.
 */
const TOPICS: Topic[] = [
  {
    image: 'thu-hoach.svg',
    alt: 'Thu hoạch tôm bằng lưới',
    caption: 'Người nuôi thu hoạch tôm thẻ tại Sóc Trăng.',
    source: 'Rivomar tổng hợp',
    paragraphs: [
      'Giá tôm nguyên liệu tại các tỉnh Đồng bằng sông Cửu Long biến động theo từng cỡ. Tôm cỡ lớn được thương lái thu mua ổn định, trong khi tôm cỡ nhỏ giảm nhẹ do nguồn cung tăng vào cuối vụ.',
      'Các doanh nghiệp chế biến cho biết đơn hàng từ thị trường Mỹ và Nhật Bản đang phục hồi, nhưng yêu cầu về truy xuất nguồn gốc và dư lượng kháng sinh ngày càng khắt khe.',
    ],
    listTitle: 'Người nuôi nên lưu ý',
    list: [
      'Theo dõi giá từng cỡ tôm trước khi quyết định thu hoạch.',
      'Thu tỉa khi mật độ cao để giảm rủi ro cuối vụ.',
      'Ghi chép nhật ký ao nuôi để đáp ứng yêu cầu truy xuất.',
      'Liên hệ nhiều thương lái để so sánh giá.',
    ],
    closing: 'Giá cập nhật hằng ngày được đăng trên mục Giá của ứng dụng.',
    link: { href: 'https://rivomar.vn/gia-tom', text: 'bảng giá tôm trên Rivomar' },
    items: [
      [
        'Giá tôm nguyên liệu tăng nhẹ đầu vụ',
        'Giá tôm thẻ cỡ 50 đến 60 con/kg tăng 3.000 đồng/kg so với tuần trước.',
      ],
      [
        'Tôm sú cỡ lớn được giá tại Cà Mau',
        'Thương lái thu mua tôm sú cỡ 20 con/kg với giá cao nhất từ đầu năm.',
      ],
      [
        'Giá tôm thẻ cỡ nhỏ giảm do nguồn cung tăng',
        'Nhiều ao thu hoạch cùng lúc khiến giá tôm cỡ 100 con/kg giảm nhẹ.',
      ],
    ],
  },
  {
    image: 'kiem-tra-nuoc.svg',
    alt: 'Bộ kiểm tra pH, oxy và amoniac',
    caption: 'Kiểm tra nước ao mỗi sáng và chiều giúp phát hiện sớm bất thường.',
    source: 'Trung tâm Khuyến nông',
    paragraphs: [
      'pH và độ kiềm là hai chỉ tiêu quyết định sự ổn định của ao nuôi. pH dao động quá 0,5 trong ngày khiến tôm bị sốc, giảm ăn và dễ mềm vỏ.',
      'Độ kiềm thích hợp cho tôm thẻ chân trắng từ 120 đến 180 mg/l. Khi độ kiềm thấp, cần bổ sung vôi hoặc khoáng vào buổi tối để tránh pH tăng cao ban ngày.',
    ],
    listTitle: 'Các chỉ tiêu cần đo hằng ngày',
    list: [
      'pH: 7,5 đến 8,5',
      'Oxy hòa tan: trên 4 mg/l',
      'Độ kiềm: 120 đến 180 mg/l',
      'Khí độc NH3 và NO2: càng thấp càng tốt',
    ],
    closing: 'Nên dùng bộ test có hạn sử dụng rõ ràng và ghi kết quả vào sổ theo dõi.',
    link: { text: 'bài liên quan về pH và độ kiềm' },
    items: [
      [
        'Kiểm soát pH ao tôm trong mùa mưa',
        'Mưa lớn làm pH và độ kiềm giảm nhanh, người nuôi cần bón vôi đúng lúc.',
      ],
      ['Độ kiềm thấp làm tôm chậm lột xác', 'Bổ sung khoáng và vôi giúp tôm lột xác đều và cứng vỏ nhanh.'],
      [
        'Khí độc NH3 tăng cao khi tảo tàn',
        'Tảo tàn đột ngột làm nước ao đục và khí độc tăng, cần xử lý ngay.',
      ],
    ],
  },
  {
    image: 'may-suc-khi.svg',
    alt: 'Giàn quạt nước trong ao tôm',
    caption: 'Quạt nước chạy liên tục vào ban đêm khi oxy xuống thấp.',
    source: 'Tạp chí Thủy sản',
    paragraphs: [
      'Oxy hòa tan thấp nhất vào khoảng 3 đến 5 giờ sáng, nhất là những ngày trời âm u. Thiếu oxy kéo dài khiến tôm nổi đầu và chết rải rác.',
      'Việc bố trí quạt nước hợp lý giúp gom chất thải vào giữa ao, tạo dòng chảy và tăng oxy cho tầng đáy.',
    ],
    listTitle: 'Bố trí quạt nước hiệu quả',
    list: [
      'Đặt giàn quạt cách bờ 2 đến 3 mét.',
      'Chạy quạt nhiều hơn vào ban đêm và ngày âm u.',
      'Kết hợp máy thổi khí đáy với ao mật độ cao.',
      'Kiểm tra dây curoa và cánh quạt mỗi tuần.',
    ],
    closing: 'Một máy phát điện dự phòng là khoản đầu tư cần thiết cho mỗi trại nuôi.',
    link: { href: 'https://rivomar.vn/kien-thuc/oxy', text: 'hướng dẫn tính số quạt cho ao' },
    items: [
      [
        'Thiếu oxy ban đêm: nguyên nhân và cách xử lý',
        'Tôm nổi đầu lúc rạng sáng là dấu hiệu ao đang thiếu oxy nghiêm trọng.',
      ],
      [
        'Bố trí quạt nước cho ao tôm mật độ cao',
        'Dòng chảy đúng hướng giúp gom chất thải và giữ đáy ao sạch.',
      ],
      [
        'Máy thổi khí đáy giúp tiết kiệm điện',
        'Nhiều hộ nuôi ở Bạc Liêu giảm 20% tiền điện nhờ hệ thống thổi khí đáy.',
      ],
    ],
  },
  {
    image: 'thuc-an.svg',
    alt: 'Bao thức ăn viên cho tôm',
    caption: 'Thức ăn chiếm hơn một nửa chi phí của một vụ tôm.',
    source: 'Rivomar tổng hợp',
    paragraphs: [
      'Cho ăn dư không chỉ lãng phí mà còn làm bẩn đáy ao, tạo điều kiện cho vi khuẩn gây bệnh phát triển. Kiểm tra sàng ăn sau 1 đến 2 giờ giúp điều chỉnh lượng thức ăn hợp lý.',
      'Hệ số chuyển đổi thức ăn (FCR) là thước đo hiệu quả của cả vụ nuôi. Mức FCR từ 1,1 đến 1,3 được xem là tốt với tôm thẻ chân trắng.',
    ],
    listTitle: 'Nguyên tắc cho ăn',
    list: [
      'Chia thành 4 đến 5 bữa mỗi ngày.',
      'Giảm lượng ăn khi trời mưa hoặc tôm lột xác.',
      'Dùng sàng ăn để kiểm tra mức ăn.',
      'Bảo quản thức ăn nơi khô ráo, thoáng mát.',
    ],
    closing: 'Có thể dùng công cụ Tính lượng tôm của ứng dụng để ước tính FCR của ao.',
    link: { href: 'https://rivomar.vn/kien-thuc/fcr', text: 'cách tính hệ số FCR' },
    items: [
      ['Giảm hệ số FCR bằng sàng ăn', 'Kiểm tra sàng ăn đúng giờ giúp tiết kiệm đến 15% lượng thức ăn.'],
      [
        'Chọn thức ăn theo giai đoạn phát triển của tôm',
        'Hàm lượng đạm và cỡ viên cần thay đổi theo tuổi tôm.',
      ],
      ['Bảo quản thức ăn trong mùa nồm ẩm', 'Thức ăn bị ẩm mốc có thể gây bệnh đường ruột cho tôm.'],
    ],
  },
  {
    image: 'tom-the.svg',
    alt: 'Tôm thẻ chân trắng',
    caption: 'Quan sát gan tụy và đường ruột giúp phát hiện bệnh sớm.',
    source: 'Chi cục Thủy sản',
    paragraphs: [
      'Bệnh đốm trắng và hoại tử gan tụy cấp vẫn là hai mối đe dọa lớn nhất với nghề nuôi tôm. Bệnh thường bùng phát khi môi trường ao thay đổi đột ngột.',
      'Phòng bệnh bằng cách chọn giống sạch bệnh, quản lý môi trường ổn định và hạn chế vật chủ trung gian như cua, còng, chim.',
    ],
    listTitle: 'Dấu hiệu cần báo ngay cho cán bộ thú y',
    list: [
      'Tôm bỏ ăn, bơi lờ đờ ven bờ.',
      'Vỏ xuất hiện đốm trắng.',
      'Gan tụy nhạt màu hoặc teo.',
      'Tôm chết rải rác tăng dần mỗi ngày.',
    ],
    closing: 'Không tự ý dùng kháng sinh; hãy lấy mẫu xét nghiệm để có hướng xử lý đúng.',
    link: { href: 'https://rivomar.vn/benh-tom', text: 'danh sách phòng xét nghiệm' },
    items: [
      [
        'Phòng bệnh đốm trắng khi thời tiết chuyển mùa',
        'Nhiệt độ thay đổi mạnh làm tôm yếu và dễ nhiễm virus đốm trắng.',
      ],
      ['Bệnh hoại tử gan tụy cấp: nhận biết sớm', 'Gan tụy nhạt màu và teo là dấu hiệu cần xét nghiệm ngay.'],
      [
        'Vi bào tử trùng EHP làm tôm chậm lớn',
        'Tôm nhiễm EHP ăn vẫn bình thường nhưng lớn rất chậm và không đều cỡ.',
      ],
    ],
  },
  {
    image: 'ca-tra.svg',
    alt: 'Cá tra trong ao',
    caption: 'Cá tra nuôi thâm canh ở Đồng Tháp.',
    source: 'Hiệp hội Cá tra',
    paragraphs: [
      'Cá tra là mặt hàng xuất khẩu chủ lực của vùng Đồng bằng sông Cửu Long. Giá cá nguyên liệu phụ thuộc lớn vào đơn hàng của các nhà máy chế biến.',
      'Người nuôi được khuyến cáo liên kết với doanh nghiệp để có đầu ra ổn định và được hỗ trợ kỹ thuật trong suốt vụ nuôi.',
    ],
    listTitle: 'Kinh nghiệm nuôi cá tra',
    list: [
      'Thả giống đồng cỡ, khỏe mạnh.',
      'Thay nước định kỳ theo mật độ nuôi.',
      'Theo dõi bệnh gan thận mủ vào mùa lạnh.',
      'Ký hợp đồng bao tiêu trước khi thả giống.',
    ],
    closing: 'Thông tin thị trường cá tra được cập nhật thường xuyên trên Rivomar.',
    link: { href: 'https://rivomar.vn/ca-tra', text: 'chuyên mục cá tra' },
    items: [
      [
        'Giá cá tra nguyên liệu ổn định quanh 28.000 đồng/kg',
        'Nhu cầu từ thị trường Trung Quốc giúp giá cá tra giữ vững trong tháng.',
      ],
      [
        'Phòng bệnh gan thận mủ trên cá tra mùa lạnh',
        'Nhiệt độ nước giảm là điều kiện thuận lợi để bệnh gan thận mủ bùng phát.',
      ],
      [
        'Liên kết chuỗi giúp người nuôi cá tra yên tâm đầu ra',
        'Nhiều hộ ở An Giang được doanh nghiệp bao tiêu với giá sàn.',
      ],
    ],
  },
  {
    image: 'cua-bien.svg',
    alt: 'Cua biển nuôi quảng canh',
    caption: 'Cua biển nuôi kết hợp trong ao tôm quảng canh.',
    source: 'Báo Nông thôn',
    paragraphs: [
      'Nuôi cua biển kết hợp với tôm quảng canh giúp đa dạng nguồn thu và tận dụng mặt nước. Cua thích nghi tốt với biên độ độ mặn rộng.',
      'Mật độ thả cua vừa phải, bổ sung thức ăn tươi như cá tạp, ốc vào các giai đoạn cua lột xác giúp cua lớn nhanh.',
    ],
    listTitle: 'Lưu ý khi nuôi cua',
    list: [
      'Rào lưới chắc chắn quanh bờ ao.',
      'Tạo nơi trú ẩn bằng ống nhựa hoặc gạch.',
      'Thả cua giống cỡ đồng đều.',
      'Thu hoạch cua chắc vào con nước lớn.',
    ],
    closing: 'Mô hình tôm cua kết hợp đang được nhân rộng ở Cà Mau và Bạc Liêu.',
    link: { href: 'https://rivomar.vn/cua-bien', text: 'mô hình tôm cua kết hợp' },
    items: [
      [
        'Nuôi cua biển kết hợp tôm quảng canh cho lãi cao',
        'Mô hình kết hợp giúp hộ nuôi có thêm thu nhập giữa các vụ tôm.',
      ],
      ['Kỹ thuật chọn cua giống khỏe', 'Cua giống đủ càng, chân và phản xạ nhanh cho tỷ lệ sống cao hơn.'],
      ['Giá cua gạch tăng mạnh dịp cuối năm', 'Nhu cầu tiêu dùng dịp lễ Tết đẩy giá cua gạch lên cao.'],
    ],
  },
  {
    image: 'ao-tom.svg',
    alt: 'Ao nuôi tôm lúc bình minh',
    caption: 'Ao nuôi được phơi đáy và cải tạo kỹ trước vụ mới.',
    source: 'Trung tâm Khuyến nông',
    paragraphs: [
      'Cải tạo ao kỹ là bước quyết định thành công của vụ nuôi. Bùn đáy tích tụ từ vụ trước chứa nhiều mầm bệnh và khí độc.',
      'Sau khi nạo vét, ao cần được phơi đáy, bón vôi và lấy nước qua túi lọc để ngăn cá tạp và vật chủ trung gian.',
    ],
    listTitle: 'Các bước chuẩn bị ao',
    list: [
      'Tháo cạn và nạo vét bùn đáy.',
      'Phơi đáy từ 7 đến 15 ngày.',
      'Bón vôi theo pH của đất.',
      'Lấy nước qua túi lọc và diệt khuẩn.',
    ],
    closing: 'Chuẩn bị ao tốt giúp giảm đáng kể chi phí xử lý trong suốt vụ.',
    link: { text: 'kinh nghiệm cải tạo ao' },
    items: [
      ['Cải tạo ao trước vụ nuôi mới', 'Nạo vét, phơi đáy và bón vôi đúng cách giúp ao sạch mầm bệnh.'],
      ['Ao lót bạt: ưu và nhược điểm', 'Ao lót bạt dễ vệ sinh nhưng đòi hỏi chi phí đầu tư ban đầu cao.'],
      [
        'Ao lắng giúp chủ động nguồn nước',
        'Một ao lắng đủ lớn giúp người nuôi không phụ thuộc vào nước sông.',
      ],
    ],
  },
  {
    image: 'ao-tom.svg',
    alt: 'Ao nuôi tôm dưới trời nắng',
    caption: 'Nắng nóng kéo dài làm nhiệt độ nước tăng cao.',
    source: 'Đài Khí tượng Thủy văn',
    paragraphs: [
      'Những đợt nắng nóng kéo dài làm nhiệt độ nước ao vượt 33 độ C vào buổi chiều, khiến tôm giảm ăn và tiêu hao nhiều năng lượng.',
      'Ngược lại, mưa lớn đầu mùa làm nước ao phân tầng, độ mặn và pH giảm đột ngột. Người nuôi cần theo dõi dự báo thời tiết để chủ động ứng phó.',
    ],
    listTitle: 'Ứng phó với thời tiết bất lợi',
    list: [
      'Nâng mực nước ao lên 1,4 đến 1,6 mét.',
      'Giảm 20 đến 30% lượng thức ăn khi trời nắng gắt.',
      'Tháo bớt nước mặt sau mưa lớn.',
      'Bổ sung vitamin C và khoáng cho tôm.',
    ],
    closing: 'Hãy theo dõi bản tin thời tiết mỗi ngày trước khi cho ăn.',
    link: { href: 'https://rivomar.vn/thoi-tiet', text: 'bản tin thời tiết nông vụ' },
    items: [
      [
        'Nắng nóng kéo dài, người nuôi tôm cần làm gì?',
        'Nhiệt độ nước trên 33 độ C khiến tôm giảm ăn và dễ sốc.',
      ],
      [
        'Mưa đầu mùa làm độ mặn ao tôm giảm đột ngột',
        'Nước mưa phân tầng trên mặt ao cần được tháo bớt kịp thời.',
      ],
      [
        'Triều cường và xâm nhập mặn: chủ động lịch thả giống',
        'Lịch thời vụ khuyến cáo giúp người nuôi tránh thiệt hại do thời tiết.',
      ],
    ],
  },
  {
    image: 'thu-hoach.svg',
    alt: 'Tôm sau thu hoạch được phân cỡ',
    caption: 'Tôm được phân cỡ ngay tại ao trước khi đưa đến nhà máy.',
    source: 'Hiệp hội Chế biến và Xuất khẩu Thủy sản',
    paragraphs: [
      'Kim ngạch xuất khẩu tôm trong quý vừa qua tăng so với cùng kỳ, nhờ nhu cầu phục hồi tại các thị trường lớn.',
      'Tuy vậy, cạnh tranh với các nước sản xuất tôm giá rẻ vẫn gay gắt. Doanh nghiệp khuyến khích người nuôi giảm chi phí và nâng chất lượng.',
    ],
    listTitle: 'Thị trường chính',
    list: ['Hoa Kỳ', 'Nhật Bản', 'Liên minh châu Âu', 'Trung Quốc và Hàn Quốc'],
    closing: 'Chứng nhận nuôi có trách nhiệm giúp tôm dễ vào các thị trường khó tính.',
    link: { href: 'https://rivomar.vn/xuat-khau', text: 'số liệu xuất khẩu thủy sản' },
    items: [
      [
        'Xuất khẩu tôm quý I tăng trưởng khả quan',
        'Đơn hàng từ Hoa Kỳ và Nhật Bản tăng mạnh so với cùng kỳ năm trước.',
      ],
      [
        'Chứng nhận ASC giúp tôm Việt vào châu Âu',
        'Các vùng nuôi đạt chứng nhận được doanh nghiệp thu mua giá cao hơn.',
      ],
      [
        'Truy xuất nguồn gốc: yêu cầu bắt buộc của nhà nhập khẩu',
        'Nhật ký ao nuôi điện tử giúp người nuôi đáp ứng yêu cầu truy xuất.',
      ],
    ],
  },
  {
    image: 'tom-the.svg',
    alt: 'Tôm giống khỏe mạnh',
    caption: 'Tôm giống đạt chuẩn có thân trong, đường ruột rõ.',
    source: 'Rivomar tổng hợp',
    paragraphs: [
      'Con giống chiếm tỷ lệ nhỏ trong chi phí nhưng quyết định phần lớn thành công của vụ nuôi. Giống kém chất lượng dễ nhiễm bệnh và lớn không đều.',
      'Nên mua giống ở trại có uy tín, có giấy xét nghiệm các bệnh nguy hiểm và thuần độ mặn phù hợp với ao nuôi.',
    ],
    listTitle: 'Tiêu chí chọn tôm giống',
    list: [
      'Kích cỡ đồng đều, bơi ngược dòng.',
      'Đường ruột đầy thức ăn.',
      'Có kết quả xét nghiệm PCR âm tính.',
      'Đã thuần độ mặn gần với ao nuôi.',
    ],
    closing: 'Thả giống vào sáng sớm hoặc chiều mát để tôm ít bị sốc.',
    link: { href: 'https://rivomar.vn/con-giong', text: 'danh sách trại giống đạt chuẩn' },
    items: [
      [
        'Chọn tôm giống sạch bệnh cho vụ mới',
        'Giấy xét nghiệm PCR là điều kiện đầu tiên khi chọn mua tôm giống.',
      ],
      [
        'Thuần độ mặn cho tôm giống trước khi thả',
        'Chênh lệch độ mặn lớn làm tôm giống hao hụt nhiều trong tuần đầu.',
      ],
      [
        'Ương tôm giống trong ao nhỏ giúp tăng tỷ lệ sống',
        'Giai đoạn ương 20 đến 30 ngày giúp tôm khỏe trước khi ra ao lớn.',
      ],
    ],
  },
  {
    image: 'ao-tom.svg',
    alt: 'Ruộng lúa kết hợp nuôi tôm',
    caption: 'Mô hình tôm lúa ở vùng nước lợ ven biển.',
    source: 'Sở Nông nghiệp và Môi trường',
    paragraphs: [
      'Mô hình luân canh tôm lúa tận dụng mùa mưa để trồng lúa và mùa khô để nuôi tôm, giúp cải tạo đất và giảm dịch bệnh.',
      'Lúa trồng trên đất nuôi tôm ít cần phân bón, trong khi gốc rạ sau thu hoạch là nguồn thức ăn tự nhiên cho tôm vụ sau.',
    ],
    listTitle: 'Lợi ích của mô hình',
    list: [
      'Giảm chi phí thức ăn và thuốc.',
      'Cải tạo đất sau mỗi vụ.',
      'Sản phẩm sạch, dễ bán.',
      'Thích ứng với biến đổi khí hậu.',
    ],
    closing: 'Tôm lúa đang được xây dựng thương hiệu riêng tại nhiều tỉnh ven biển.',
    link: { href: 'https://rivomar.vn/tom-lua', text: 'mô hình tôm lúa' },
    items: [
      [
        'Tôm lúa: mô hình thích ứng biến đổi khí hậu',
        'Luân canh tôm và lúa giúp người dân vùng ven biển ổn định thu nhập.',
      ],
      ['Gạo tôm lúa có giá cao hơn gạo thường', 'Hạt gạo trồng trên đất nuôi tôm được thị trường ưa chuộng.'],
      ['Kỹ thuật rửa mặn ruộng sau vụ tôm', 'Tận dụng nước mưa đầu mùa để rửa mặn trước khi gieo sạ.'],
    ],
  },
  {
    image: 'kiem-tra-nuoc.svg',
    alt: 'Đo khoáng trong nước ao',
    caption: 'Khoáng chất cần thiết cho quá trình lột xác của tôm.',
    source: 'Trung tâm Khuyến nông',
    paragraphs: [
      'Canxi, magie và kali là ba khoáng chất tôm cần nhiều nhất. Ở vùng nuôi độ mặn thấp, nước thường thiếu khoáng khiến tôm mềm vỏ và cong thân.',
      'Tỷ lệ giữa các khoáng quan trọng không kém tổng lượng: tỷ lệ Mg/Ca khoảng 3 và Ca/K khoảng 1 được xem là phù hợp.',
    ],
    listTitle: 'Dấu hiệu tôm thiếu khoáng',
    list: [
      'Vỏ mềm lâu sau lột xác.',
      'Thân cong, cơ trắng đục.',
      'Tôm lột xác không đồng loạt.',
      'Tôm chết rải rác sau lột.',
    ],
    closing: 'Công cụ Tính khoáng của ứng dụng giúp tính lượng hóa chất cần bổ sung theo độ mặn.',
    link: { href: 'https://rivomar.vn/kien-thuc/khoang', text: 'bảng nhu cầu khoáng theo độ mặn' },
    items: [
      [
        'Bổ sung khoáng cho ao nuôi độ mặn thấp',
        'Ao độ mặn dưới 5‰ thường thiếu kali và magie nghiêm trọng.',
      ],
      [
        'Tôm cong thân đục cơ do mất cân bằng khoáng',
        'Tỷ lệ Mg/Ca và Ca/K lệch làm tôm dễ cong thân vào buổi trưa nắng.',
      ],
      [
        'Chọn hóa chất bổ sung khoáng phù hợp',
        'Mỗi loại hóa chất có tỷ lệ khoáng khác nhau, cần tính toán trước khi dùng.',
      ],
    ],
  },
  {
    image: 'may-suc-khi.svg',
    alt: 'Tấm pin mặt trời bên ao nuôi',
    caption: 'Điện mặt trời giúp giảm chi phí vận hành quạt nước.',
    source: 'Tạp chí Thủy sản',
    paragraphs: [
      'Tiền điện chiếm 10 đến 15% chi phí nuôi tôm thâm canh. Nhiều trại nuôi đã lắp điện mặt trời mái nhà để chạy quạt ban ngày.',
      'Biến tần cho động cơ quạt nước giúp điều chỉnh tốc độ theo nhu cầu oxy, tránh chạy hết công suất khi không cần thiết.',
    ],
    listTitle: 'Cách tiết kiệm điện',
    list: [
      'Lắp biến tần cho động cơ.',
      'Bảo dưỡng động cơ định kỳ.',
      'Bố trí lịch chạy quạt theo oxy đo được.',
      'Tận dụng điện mặt trời ban ngày.',
    ],
    closing: 'Đầu tư tiết kiệm năng lượng thường hoàn vốn sau 2 đến 3 năm.',
    link: { href: 'https://rivomar.vn/nang-luong', text: 'giải pháp năng lượng cho trại nuôi' },
    items: [
      ['Điện mặt trời cho trại nuôi tôm', 'Hệ thống điện mặt trời mái nhà giúp giảm đến 30% tiền điện.'],
      [
        'Biến tần giúp quạt nước chạy hiệu quả hơn',
        'Điều chỉnh tốc độ quạt theo nhu cầu oxy giúp tiết kiệm điện năng.',
      ],
      [
        'Kinh nghiệm bảo dưỡng máy móc trong trại nuôi',
        'Bảo dưỡng định kỳ giúp tránh hỏng hóc vào thời điểm quan trọng.',
      ],
    ],
  },
];

/** The seeded news, newest first; an item's id is its place in this list plus one. */
export const NEWS = TOPICS.flatMap((topic) => topic.items.map(([title, lead]) => ({ topic, title, lead })))
  // Spread the themes over the feed instead of grouping them.
  .map((entry, i, all) => all[(i * 11) % all.length])
  .map(({ topic, title, lead }, i) => ({ id: i + 1, topic, title, lead, alias: aliasOf(title) }));

/**
 * Turns a title into the lower-case ASCII part of its address. It must stay a function
 * declaration: NEWS calls it while the module is still loading, above this point, which works only
 * because declarations are hoisted. Nothing here makes the result unique; the links built in
 * `seedNews` add the id after it.
 */
function aliasOf(title: string): string {
  // NFD splits a letter from its accents so the marks can be dropped, but "đ" has no such
  // decomposition and needs its own replacement. Lower-casing must come before the last character
  // filter, or capitals would turn into hyphens. Each run of other characters becomes one hyphen,
  // and one left at either end is removed: "Nắng nóng kéo dài, người nuôi tôm cần làm gì?" gives
  // "nang-nong-keo-dai-nguoi-nuoi-tom-can-lam-gi".
  return title
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The demo users (ids 1 to 5) who liked news item `id`: a fixed, varied pattern. */
export function newsLikers(id: number): number[] {
  // Keeps item 1 as the example without likes from demo users; the formula below would give it
  // user 1, as (7 + 3) % 5 is 0 and 1 % 4 is 1.
  if (id === 1) return [];
  // Over the five users, uid * 3 takes each remainder of 5 exactly once, so exactly id % 4 of them
  // pass. For id 2 the remainders are 2, 0, 3, 1, 4 and the limit is 2, so users 2 and 4 like it.
  // Ids divisible by 4 get nobody, since no remainder is below 0.
  return [1, 2, 3, 4, 5].filter((uid) => (id * 7 + uid * 3) % 5 < id % 4);
}

/** How many comments item `id` has: none on item 1, more than a page on 2, exactly a page on 3. */
export function commentCount(id: number): number {
  // Without this, the last line would give item 1 one comment, and the case of an empty comment
  // list would be lost from the top of the feed.
  if (id === 1) return 0;
  if (id === 2) return 17;
  if (id === 3) return 12;
  // From item 4 on, the count runs 4, 5, 0, 1, 2, 3 and repeats, so it stays at 5 or below and
  // each sixth item has no comments.
  return id % 6;
}

/**
 * Twenty general remarks that can stand under any theme. They are taken in list order from a start
 * that depends on the item, so as long as no item has more than 20 comments, none shows the same
 * text twice. Changing the length of the list shifts which texts land where.
 */
const COMMENTS = [
  'Bài viết rất bổ ích, cảm ơn Rivomar.',
  'Ao nhà tôi cũng bị như vậy tuần trước, đã xử lý theo hướng dẫn và tôm ăn lại bình thường.',
  'Cho hỏi ao 3.000 m2 thì nên chạy mấy giàn quạt?',
  'Năm nay giá thức ăn tăng quá, người nuôi khó khăn.',
  'Mình ở Sóc Trăng, giá ở đây thấp hơn trong bài khoảng 2 giá.',
  'Nên có thêm bài về cách xử lý đáy ao bằng vi sinh.',
  'Kinh nghiệm của tôi là giảm ăn ngay khi trời chuyển mưa.',
  'Thông tin hữu ích, tôi sẽ chia sẻ cho bà con trong tổ hợp tác.',
  'Có ai dùng biến tần cho quạt chưa, tiết kiệm được bao nhiêu?',
  'Tôm nhà tôi bị mềm vỏ, đã bổ sung khoáng mà chưa thấy đỡ.',
  'Cảm ơn bài viết, rất dễ hiểu.',
  'Vụ này tôi thả mật độ thấp hơn, thấy tôm lớn đều hơn hẳn.',
  'Ở Bến Tre mưa mấy hôm nay, độ mặn giảm còn 8‰.',
  'Mong có thêm bài về nuôi tôm lúa ở Kiên Giang.',
  'Đã đo pH buổi chiều lên 8,8, có sao không mọi người?',
  'Tôi dùng ao lắng được 2 năm, chủ động nước rất yên tâm.',
  'Giá cua năm nay khá tốt, bà con nuôi xen nên thử.',
  'Bài hay, nhưng nên ghi rõ liều lượng vôi theo diện tích.',
  'Hợp tác xã bên tôi đang làm chứng nhận ASC, thủ tục khá nhiều.',
  'Thương lái ép giá quá, mong có thêm kênh bán trực tiếp.',
];

/** News items with real HTML bodies, pictures, likes and comments, at varied times. */
export default function seedNews({ db }: SeedContext): void {
  // Read once, in seconds, so that the spacing of all items is computed from the same moment.
  const t = now();
  const store = new NewsStore(db);
  const comments = new CommentStore(db);
  // The users present now, read once before the loop. `seedIfEmpty` runs the core seed first, so
  // the demo accounts are there by this time.
  const known = new UserStore(db).displayNames();

  // Counts comments over all items and is not reset per item; it decides which comments get likes.
  let written = 0;
  // NEWS is walked in id order, and `written` depends on that order: walking it differently would
  // move the comment likes to other comments.
  for (const news of NEWS) {
    const { id, topic, title, lead, alias } = news;
    // Newest first, 6 to 16 hours apart.
    const time = t - 2 * 3600 - (id - 1) * 11 * 3600 - ((id * 37) % 10) * 1800;
    // Drops likers without an account, so no like is stored for a user who does not exist. The
    // filter covers only likes of the news item; comment authors and comment likers below are used
    // as computed and expect users 1 to 5.
    const likers = newsLikers(id).filter((uid) => known.has(uid));
    // Compares themes by object identity, which works because all items of a theme hold the same
    // object from TOPICS. `find` takes the first sibling in feed order: items 9, 28 and 32 share
    // the pH theme, so 28 and 32 both point to 9, and 9 points to 28.
    const related = NEWS.find((other) => other.topic === topic && other.id !== id);
    // The sibling is used only when the theme has no outside address. Its alias and id come from
    // NEWS, not from the database, so the link can name an item that has not been inserted yet, as
    // item 9 does with item 28.
    const href = topic.link.href ?? `/tin-tuc/full/${related?.alias}-${related?.id}.html`;
    // The theme's texts go into the markup as they stand, without escaping, so TOPICS must hold
    // text that is valid inside HTML: a "<" or "&" in a new entry has to be written as an entity.
    // The parts are joined by line breaks only to keep the stored body readable; browsers show no
    // difference between block elements.
    const body = [
      `<p>${topic.paragraphs[0]}</p>`,
      `<figure><img src="/upload/news/ge_image/${topic.image}" alt="${topic.alt}" width="640" height="360">` +
        `<figcaption>${topic.caption}</figcaption></figure>`,
      `<p>${topic.paragraphs[1]}</p>`,
      `<h3>${topic.listTitle}</h3>`,
      `<ul>${topic.list.map((li) => `<li>${li}</li>`).join('')}</ul>`,
      `<p>${topic.closing} Xem thêm <a href="${href}">${topic.link.text}</a>.</p>`,
    ].join('\n');
    // The id is given explicitly instead of being left to the database, because sibling links,
    // likes and comments are all worked out from it. The item goes in before its likes and
    // comments, which refer to it. `webLikes` is a plain number from 0 to 28, independent of the
    // likers: item 2 gets 26, item 3 gets 39 % 29 = 10.
    store.insert({
      id,
      title,
      alias,
      image: topic.image,
      homeText: `<p>${lead}</p>`,
      body,
      source: topic.source,
      altImage: topic.alt,
      noteImage: topic.caption,
      at: time,
      webLikes: (id * 13) % 29,
    });
    // One like per user at most, since `newsLikers` filters a list of distinct ids.
    for (const uid of likers) store.like(id, uid);

    // Zero simply skips the loop below, so such an item is stored without comments.
    const count = commentCount(id);
    for (let k = 0; k < count; k++) {
      // Authors take turns through users 1 to 5, starting at a place that depends on the item: on
      // item 2 they are 3, 4, 5, 1, 2 and then 3 again. Two comments in a row never have the same
      // author.
      const uid = 1 + ((id + k) % 5);
      // Each fourth comment of the whole run, starting with the third, gets likes from two
      // different users; the rest get none. The third comment is on item 2 with k = 2, which gives
      // 1 + 4 % 5 = 5 and 1 + 5 % 5 = 1, so users 5 and 1 like it.
      const likedBy = written % 4 === 2 ? [1 + ((k + 2) % 5), 1 + ((k + 3) % 5)] : [];
      // Moves the start by three texts per item. Item 2 begins at index 6 and its 17 comments run
      // to index 19, then wrap round to 0, 1 and 2.
      const text = COMMENTS[(id * 3 + k) % COMMENTS.length];
      // The first comment comes half an hour after the item and the others follow 40 minutes
      // apart, so list order is also time order. Even the longest thread stays in the past: the
      // 17th comment on item 2 falls 11 hours and 10 minutes after an item that is 15 hours old.
      // More comments on a recent item could reach into the future.
      const commentId = comments.add('news', id, uid, text, undefined, time + 1800 + k * 2400);
      // Needs the id returned by `add`, so the comment has to be stored first.
      for (const liker of likedBy) comments.like(commentId, liker);
      // Raised after the test above, so that test sees the number of comments stored before this
      // one, counting from 0.
      written += 1;
    }
  }
}
